// Every setting in one place. Build-time values come from VITE_* variables.
const env = import.meta.env ?? {}

/** the app server's API root; the stand-in server serves it beside the app (a name of its own for the
 *  launch module, which needs nothing else of these) */
export const API_BASE_URL = (env.VITE_API_BASE_URL as string | undefined) ?? '/vq_api'

export const settings = {
  /** the service host: share links and the default share image live under it (the page's host by default) */
  serviceHost: (env.VITE_SERVICE_HOST as string | undefined) ?? (typeof location !== 'undefined' ? location.host : ''),
  /** the app server's API root */
  apiBaseUrl: API_BASE_URL,
  /** time-out of every API call, in ms */
  requestTimeoutMs: 60000,
  /** the IM application key: left empty in the web build */
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? '',
  /** IM address-lookup document URLs; the stand-in link needs none */
  imLbsUrls: env.VITE_IM_LBS_URL ? [env.VITE_IM_LBS_URL as string] : ([] as string[]),
  /** IM link host without scheme; the stand-in serves the link beside the app */
  imLinkUrl: (env.VITE_IM_LINK_URL as string | undefined) ?? (typeof location !== 'undefined' ? location.host : ''),
  imLinkSecure: env.VITE_IM_LINK_URL ? true : typeof location !== 'undefined' && location.protocol === 'https:',
  /** the IM service maker's web site behind "关于即时通讯"; the entry is left out without one */
  imAboutUrl: (env.VITE_IM_ABOUT_URL as string | undefined) ?? '',
  /** phone makers' push credentials (VITE_IM_PUSH_xmAppId and so on): left empty in the web build */
  imPushCredentials: Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('VITE_IM_PUSH_'))
      .map(([k, v]) => [k.slice('VITE_IM_PUSH_'.length), String(v)]),
  ) as Record<string, string>,
  /** the number the browser's stand-in carrier screen offers for one-click sign-in */
  carrierTestPhone: (env.VITE_CARRIER_TEST_PHONE as string | undefined) ?? '13800000001',
  /** the operator's WeChat enterprise id and its customer-service chat links (one is picked at random) */
  customerService: {
    corpId: (env.VITE_CS_CORP_ID as string | undefined) ?? '',
    links: ((env.VITE_CS_LINKS as string | undefined) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  },
  /** the invite link in front of "?invite_code=" on the poster */
  shareUrl: (env.VITE_SHARE_URL as string | undefined) ?? (typeof location !== 'undefined' ? `${location.origin}/pages/register` : '/pages/register'),
  /** the pictures a new IM group gets, one at random */
  imTeamAvatars: [1, 2, 3, 4, 5].map((i) => `/static/im/groupAvatar${i}.png`),
  /** report interval the app passes when it starts the location report */
  locationReportIntervalMs: 300000,
}
