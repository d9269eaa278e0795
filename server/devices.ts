// The device-service stand-ins: object storage, the payment sandbox and the location reports.
import type { StandInModule } from './core/registry'
import storage from './storage'
import payments from './payments'
import locationReports from './locationReports'

export const deviceModules: StandInModule[] = [storage, payments, locationReports]
