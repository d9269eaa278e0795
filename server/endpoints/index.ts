// Every module of the stand-in's API. A new domain: add its file here, one line.
import type { StandInModule } from '../core/registry'
import account from './account'
import verification from './verification'
import signIn from './signIn'
import imLink from '../im/link'
import address from './address'
import publish from './publish'
import listings from './listings'
import taskFlow from './taskFlow'
import orders from './orders'
import wallet from './wallet'
import accountDeletion from './accountDeletion'
import imFriends from './imFriends'
import imScores from './imScores'
import resell from './resell'
import { deviceModules } from '../devices'

/**
 * Gathers the imported endpoint modules into a single flat array; deviceModules is itself a list,
 * so it is spread to put its members on the same level as the others. Importing a module has no
 * effect on this list until it is named here.
 */
export const modules: StandInModule[] = [account, verification, signIn, imLink, ...deviceModules, address, publish, listings, taskFlow, orders, wallet, accountDeletion, imFriends, imScores, resell]
