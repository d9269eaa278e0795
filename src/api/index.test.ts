/*
 * Calls each function of the api object against a fake HTTP client and compares the recorded
 * method, path and body with a table. Most rows are generated from a list of names, the others are
 * written out because their path, method or body differs. One test compares the table with the
 * object's keys, so an endpoint added without a row fails. The last tests cover what the table
 * cannot: a missing body, options, and ids that need encoding.
 */
import { installFakes, type Fakes } from '@/testing'
import { api, type Api } from '@/api'

// every POST that sends its body to "/" + its own name
const POST_BY_NAME = [
  'login', 'oneClickLogin', 'register', 'sendMobileCode', 'getSmsCode', 'resetPassword', 'changePassword',
  'applyOffAction', 'updateUserInfo', 'getUserIdByAccid', 'reportLocation', 'reportOnline', 'reportOffline',
  'Id2MetaVerify', 'recognizeIdcard', 'saveIdcardOcr', 'recognizeVehicleLicense', 'saveDrivingLicenseInfo', 'carNumApply',
  'addUserTask', 'getIndexData', 'getUserTaskList', 'getUserFoldTask', 'taskCancel', 'getUserOtherData',
  'taskBiddingReceive', 'taskBiddingLogList', 'taskSelectBidding', 'taskConfirmFinish', 'getSettlementData',
  'confrimSettlement', 'getTaskCommentMeta', 'taskEvaluateAction', 'getUserEvaluateList', 'taskApplyAfterSale',
  'gaodeDriving', 'emergencyNotifyPay',
  'addUserAddress', 'getUserAddressList',
  'orderSpecialTask', 'taskShipGoods', 'taskConfirmReceive', 'cancelResellOrder', 'getResellOrderInfo',
  'applyAddMatch', 'getMatchApplyList', 'selectMatchItemJoin', 'submitMatchResult',
  'cricleAction', 'getTaskCircleList', 'getTaskCommentsList', 'getUserMomentsData', 'getUserCommentList', 'myCollectList',
  'userConcernAction', 'getUserConcernList', 'imAddFriend', 'imDeleteFriend',
  'getUserLogList', 'bondRecharge', 'getBondRechargeList', 'bondRefund',
  'getSetInfo', 'addSuggestion', 'getInviteLeaderboard', 'getAwardData', 'getUserRank', 'test',
  // called by pages, not in the server's own table
  'withdrawalAction', 'forgetPassword', 'poster', 'getPrivateImageUrl', 'getUserScoreByAccids',
  'drawPrize', 'getVipInfo', 'vipOrder', 'vipConfirm', 'logout',
] as const

/**
 * Typing the name as a key of Api makes a row for a removed function a type error.
 */
type Row = [name: keyof Api, call: (a: Api) => Promise<unknown>, method: string, url: string, body: unknown]
/**
 * One body serves the generated rows whatever their endpoint expects; the cast in the mapping
 * hides the mismatch, as only the unchanged passing on is tested.
 */
const body = { page: 1, pageSize: 10, keyword: '跑腿' }
const opts = { custom: { auth: true } }

/**
 * The name alone makes a row: "login" becomes a call of a.login(body) that must arrive as POST
 * /login with that body.
 */
const rows: Row[] = [
  ...POST_BY_NAME.map((n): Row => [n, (a) => (a[n] as (b: unknown) => Promise<unknown>)(body), 'POST', `/${n}`, body]),
  ['postMenu', (a) => a.postMenu(body), 'POST', '/ebapi/public_api/index', body],
  // GET and DELETE go without a body
  ['getUserInfo', (a) => a.getUserInfo(), 'GET', '/getUserInfo', undefined],
  ['clearUserComment', (a) => a.clearUserComment(), 'GET', '/clearUserComment', undefined],
  ['getUserCommentCount', (a) => a.getUserCommentCount(), 'GET', '/getUserCommentCount', undefined],
  ['getMenu', (a) => a.getMenu(opts), 'GET', '/ebapi/public_api/index', undefined],
  ['getAppGuide', (a) => a.getAppGuide(opts), 'GET', '/getAppGuide', undefined],
  ['taskDetailInfo', (a) => a.taskDetailInfo(15), 'GET', '/taskDetailInfo/15', undefined],
  ['getUserCard', (a) => a.getUserCard('8'), 'GET', '/getUserCard/8', undefined],
  ['deleteUserAddress', (a) => a.deleteUserAddress(7), 'DELETE', '/deleteUserAddress/7', undefined],
  ['deleteBiddingLog', (a) => a.deleteBiddingLog(3), 'DELETE', '/deleteBiddingLog/3', undefined],
  ['getOssCredentials', (a) => a.getOssCredentials(), 'POST', '/getOssCredentials', {}],
]

/**
 * Made anew for each test, so the first recorded request belongs to the test that reads it.
 */
let f: Fakes
beforeEach(() => {
  f = installFakes()
  // The request layer logs replies; silencing the console keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

it('the table covers every function of the module', () => {
  // Both sides are sorted because order means nothing here; a name listed twice would fail as well
  // as a missing one.
  expect(rows.map((r) => r[0]).sort()).toEqual(Object.keys(api).sort())
})

it.each(rows)('%s: %s %s', async (_name, call, method, url, sent) => {
  // Status 200 in the envelope is what lets the call resolve.
  f.http.reply(url, { status: 200, message: '', result: null })
  const reply = await call(api)
  expect(reply).toEqual({ status: 200, message: '', result: null })
  const [req] = f.http.requests
  expect([req.method, req.url, req.data]).toEqual([method, url, sent])
})

it('a POST without body sends an empty object; options reach the client unchanged', async () => {
  f.http.reply('/getUserTaskList', { status: 200 })
  // @ts-expect-error the type asks for a body; the request layer still fills a missing one
  await api.getUserTaskList()
  await api.getUserTaskList({ page: 1, pageSize: 10, task_status: 1 }, opts)
  // The first call shows both defaults, an empty body and empty options; the second shows that
  // given ones are not altered.
  expect(f.http.requests.map((r) => [r.data, r.options])).toEqual([
    [{}, {}],
    [{ page: 1, pageSize: 10, task_status: 1 }, opts],
  ])
})

it('login sends exactly its two fields', async () => {
  f.http.reply('/login', { status: 200 })
  await api.login({ mobile: '13800000001', password: 'x' })
  expect(f.http.requests[0].data).toEqual({ mobile: '13800000001', password: 'x' })
})

it('an id is encoded so it stays one path segment', async () => {
  // No reply is scripted for these paths, so a rejection is swallowed; the recorded URL is what
  // counts. The slashes become %2F and the question mark %3F, so the id can neither climb the path
  // nor start a query.
  await api.taskDetailInfo('1/../2?x=1').catch(() => {})
  await api.deleteUserAddress('a b').catch(() => {})
  expect(f.http.requests.map((r) => r.url)).toEqual(['/taskDetailInfo/1%2F..%2F2%3Fx%3D1', '/deleteUserAddress/a%20b'])
})
