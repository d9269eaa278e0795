// The location helpers under their module name; they live in utils/location beside the report timer.
export {
  checkAppLocationAuthorized,
  getAuthorizedLocationIfGranted,
  getLocationDirect,
  ensureLocationWithPrompt,
  getBatteryInfoNormalized,
  startAutoReportLocationAndBattery,
  stopAutoReportLocationAndBattery,
  locationAuth as default,
} from '@/utils/location'
export type { BatteryRecord, LocationReport, PositionRecord, PromptOptions, ReportOptions } from '@/utils/location'
