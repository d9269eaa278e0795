// Every setting in one place. Build-time values come from VITE_* variables.
const env = import.meta.env ?? {}

export const settings = {
  /** the app server's API root; the stand-in server serves it beside the app */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '/vq_api',
  /** the IM application key: left empty in the web build */
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? '',
  /** report interval the app passes when it starts the location report */
  locationReportIntervalMs: 300000,
}
