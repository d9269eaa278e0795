// Every module of the stand-in's API. A new domain: add its file here, one line.
import type { StandInModule } from '../core/registry'
import account from './account'
import verification from './verification'
import { deviceModules } from '../devices'

export const modules: StandInModule[] = [account, verification, ...deviceModules]
