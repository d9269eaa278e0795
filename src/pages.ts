import type { RouteDef } from './platform/router'

/**
 * window settings of one page-list entry; flags: t tab, n native view, o own bar, s no scroll,
 * l sign-in required (a signed-out user is asked instead of the page opening), p the sign-in prompt
 * shortly after a signed-out user opened it
 */
interface PageListEntry<P extends string = string> {
  path: P
  title?: string
  flags?: string
  barColor?: string
}

const e = <P extends string>(path: P, title = '', flags = '', barColor?: string): PageListEntry<P> => ({ path, title, flags, barColor })

export const UPGRADE_PAGE = '/app-upgrade/update' as const

/** the page list as the app carries it: 94 entries, two paths listed twice */
export const pageList = [
  e('/pages/index/index', '', 'tnos'),
  e('/pages/my/index', '', 'to'),
  e('/pages/message/index', '', 'o'),
  e('/pages/order/index', '', 'to'),
  e('/pages/task/index', '', 'os'),
  e('/pages/my/level', '', 'o'),
  e('/pages/my/creditDetails', '', 'o'),
  e('/pages/my/set', '个人信息', '', '#fff'),
  e('/pages/task/wechatMoments', '朋友圈'),
  e('/pages/task/addTask', '发布任务', '', '#F9F9FB'),
  e('/pages/task/addAddress', '地址管理', '', '#fff'),
  e('/pages/login', '', 'o'),
  e('/pages/register', '', 'o'),
  e('/pages/my/video', '软件解说', '', '#fff'),
  e('/pages/my/advice', '意见与投诉', '', '#fff'),
  e('/pages/my/collectList/collectList', '收藏列表', '', '#fff'),
  e('/pages/task/auction', '拍卖', '', '#fff'),
  e('/pages/task/resell', '转卖', '', '#fff'),
  e('/pages/order/orderList', '竞价列表'),
  e('/pages/task/addWechat', '发布朋友圈', '', '#fff'),
  e('/pages/order/afterCareDetails', '售后详情'),
  e('/pages/my/post', '海报', '', '#fff'),
  e('/pages/my/withdrawal', '提现', '', '#fff'),
  e('/pages/imkit/pages/Conversation/index', '', 'to'),
  e('/pages/imkit/pages/Login/index', '', 'o'),
  e('/pages/imkit/pages/Chat/message/p2p-set', '设置'),
  e('/pages/imkit/pages/Group/group-set/index', '设置'),
  e('/pages/imkit/pages/Group/group-set/group-info-edit', '群名称'),
  e('/pages/imkit/pages/Contact/index', '好友列表', 'l'),
  e('/pages/imkit/pages/Contact/contact-list/group-list', '我的群组'),
  e('/pages/imkit/pages/Contact/contact-list/valid-list', '验证消息'),
  e('/pages/imkit/pages/Contact/contact-list/black-list', '黑名单'),
  e('/pages/imkit/pages/Chat/index', '', 's'),
  e('/pages/imkit/pages/Chat/video-play', '视频播放', 's'),
  e('/pages/imkit/pages/Group/group-member/index', '群成员'),
  e('/pages/imkit/pages/Group/group-create/index', '创建群聊'),
  e('/pages/imkit/pages/Group/group-add/index', '添加成员'),
  e('/pages/imkit/pages/Friend/add-friend/index', '添加好友'),
  e('/pages/imkit/pages/user-card/friend/index', '好友名片'),
  e('/pages/imkit/pages/user-card/my/index', '', 'o'),
  e('/pages/imkit/pages/user-card/my/setting', '设置'),
  e('/pages/imkit/pages/user-card/my-detail/index', '名片'),
  e('/pages/imkit/pages/user-card/detail-item/index', ''),
  e('/pages/imkit/pages/Group/group-set/nick-in-team', '在群里的昵称'),
  e('/pages/imkit/pages/Group/group-set/group-manage', '群管理'),
  e('/pages/imkit/pages/Group/group-set/transform-team', '转让群主'),
  e('/pages/imkit/pages/Group/group-set/group-manager-list', '群管理员'),
  e('/pages/imkit/pages/Group/group-set/add-group-manager', '添加群管理员'),
  e('/pages/imkit/pages/Chat/forward', '', 'o'),
  e('/pages/my/agreement/agreement', ''),
  e('/pages/my/agreement/privacy', '隐私政策'),
  e('/pages/my/agreement/children-privacy', '儿童隐私政策'),
  e('/pages/my/agreement/service', '服务协议'),
  e('/pages/my/setting/setting', '设置'),
  e('/pages/my/setting/about', '关于我们'),
  e('/pages/my/setting/logout', '账号注销', 'o'),
  e('/pages/my/setting/changePassword', '修改密码', '', '#fff'),
  e('/pages/my/setting/version', ''),
  e('/pages/my/setting/contact', '联系客服'),
  e('/pages/my/setting/delAccount', '账号注销'),
  e('/pages/message/interestList', '', 'o'),
  e('/pages/my/userCard', '', 'o'),
  e('/pages/changePassword', '修改密码'),
  e('/pages/my/vip', '', 'o'),
  e('/pages/task/search/search', '', 'o'),
  e('/pages/task/taskDetail/taskDetail', '', 'op'),
  e('/pages/my/carNumApply/carNumApply', '', 'o'),
  e('/pages/task/resell/resellPay', '确认订单', 'l', '#F9F9FB'),
  e('/pages/task/resell/resellDetail', '', 'o'),
  e('/pages/task/auction/auction', ''),
  e('/pages/task/auction/auctionDetail', '', 'o'),
  e('/pages/task/athletics/athletics', '找搭子', '', '#fff'),
  e('/pages/task/friendCircle/message', '', 'no'),
  e('/pages/order/evaluate/evaluate', '订单评价', '', '#fff'),
  e('/pages/my/person/person', '', 'o'),
  e('/pages/task/athletics/matching', '', 'os'),
  e('/pages/task/athletics/athleticsDetail', '', 'op'),
  e('/pages/task/friendCircle/comment', '评论', 'n'),
  e('/pages/task/athletics/submitResult', '填写战绩'),
  e('/pages/task/search/searchList', '搜索列表'),
  e('/pages/my/myValuate/myValuate', '我的评价'),
  e('/pages/task/friendCircle/myFriendCircle', '', 'o'),
  e('/pages/task/friendCircle/likeList', '点赞列表'),
  e('/pages/order/selOrderUsers', '派单列表'),
  e('/pages/order/payOrderUsers', '任务结算'),
  e('/pages/task/athletics/selGameUsers', '选择参赛人员'),
  e('/pages/task/taskDetail/taskLocation', '位置路线', 'n'),
  e('/pages/my/person/authentication', '实名认证'),
  e('/pages/my/carNumApply/driving', '行驶证认证'),
  e('/pages/my/setting/system_permission', '系统权限'),
  e(UPGRADE_PAGE, '', 'os'),
  e('/pages/order/earnestList', '保证金充值列表'),
  // listed again further down the page list; the later settings win
  e('/pages/task/friendCircle/message', '', 'no'),
  e('/pages/my/collectList/collectList', '收藏列表'),
]

/** the page an address that names no page opens (query `url`: that address); not in the page list */
export const NOT_FOUND_PAGE = '/pages/notFound' as const

/** every route of the app; page addresses are built from these with `href` */
export type RoutePath = (typeof pageList)[number]['path'] | typeof NOT_FOUND_PAGE

export type QueryValue = string | number | boolean | null | undefined

/** a page address: the route and its query, every value encoded; absent values are left out */
export function href(path: RoutePath, query: Record<string, QueryValue> = {}): string {
  return withQuery(path, query)
}

/** any address with a query built as `href` builds a page's (a link that leaves the app) */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

export const tabBar = {
  color: '#B2BDCB',
  selectedColor: '#1A66FF',
  fontSize: '16px',
  height: '50px',
  list: [
    { pagePath: '/pages/index/index', text: '首页' },
    { pagePath: '/pages/order/index', text: '订单' },
    { pagePath: '/pages/imkit/pages/Conversation/index', text: '消息' },
    { pagePath: '/pages/my/index', text: '我的' },
  ],
  midButton: { width: '40px', height: '40px', backgroundImage: '/static/tab.png', iconWidth: '28px' },
} as const

export const ENTRY_PAGE: RoutePath = '/pages/index/index'

export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

/** one route per distinct path, at its first place, with the window of its last entry */
export function buildRoutes(list: PageListEntry[], tabs: readonly { pagePath: string }[]): RouteDef[] {
  const order: string[] = []
  const last = new Map<string, PageListEntry>()
  for (const p of list) {
    if (!last.has(p.path)) order.push(p.path)
    last.set(p.path, p)
  }
  const tabPaths = new Set(tabs.map((t) => t.pagePath))
  return order.map((path) => {
    const p = last.get(path)!
    const flags = p.flags ?? ''
    const tab = tabPaths.has(path)
    return {
      path,
      title: p.title ?? '',
      tab,
      quit: tab,
      nativeView: flags.includes('n'),
      ownBar: flags.includes('o'),
      noScroll: flags.includes('s'),
      barColor: p.barColor,
      signIn: flags.includes('l') ? 'required' : flags.includes('p') ? 'prompt' : undefined,
    }
  })
}

export const routes: RouteDef[] = buildRoutes(pageList, tabBar.list)

/** what the page runtime opens: the page list's routes and the unknown-address page */
export const appRoutes: RouteDef[] = [
  ...routes,
  { path: NOT_FOUND_PAGE, title: '页面不存在', tab: false, quit: false, nativeView: false, ownBar: false, noScroll: false },
]
