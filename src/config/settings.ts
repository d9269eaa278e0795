// Every setting in one place. Build-time values come from VITE_* variables.
const env = import.meta.env ?? {}

export const settings = {
  /** the service host: share links and the default share image live under it (the page's host by default) */
  serviceHost: (env.VITE_SERVICE_HOST as string | undefined) ?? (typeof location !== 'undefined' ? location.host : ''),
  /** the app server's API root; the stand-in server serves it beside the app */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '/vq_api',
  /** time-out of every API call, in ms */
  requestTimeoutMs: 60000,
  /** the IM application key: left empty in the web build */
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? '',
  /** report interval the app passes when it starts the location report */
  locationReportIntervalMs: 300000,
}
