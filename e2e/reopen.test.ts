import { expect, imSignedIn, test } from './standIn'

// Every address that names a record opens its page again after a reload, as from a link: the page
// shows that record, never an empty frame, an error or a failed selection.

const TEAM = '100001'
// [address, text the page shows of its record]
const ADDRESSES: [string, string][] = [
  ['/pages/task/taskDetail/taskDetail?id=1', '帮忙取快递送到小区门口'],
  ['/pages/task/resell/resellDetail?id=18', '九成新自行车一辆'],
  ['/pages/task/auction/auctionDetail?id=21', '复古胶片相机拍卖'],
  ['/pages/task/athletics/athleticsDetail?id=23', '周六羽毛球双打找搭子'],
  ['/pages/my/userCard?user_id=2', '苏念禾'],
  ['/pages/task/friendCircle/comment?id=25', '确实很美'],
  ['/pages/imkit/pages/Chat/index?sessionId=p2p-vk2', '好的，到了联系你'],
  [`/pages/imkit/pages/Chat/index?sessionId=team-${TEAM}`, '我周日可以接单'],
  ['/pages/imkit/pages/Chat/message/p2p-set?id=vk2', '苏念禾'],
  ['/pages/imkit/pages/user-card/friend/index?account=vk2', '苏念禾'],
  [`/pages/imkit/pages/Group/group-set/index?id=${TEAM}`, '周末跑腿互助群'],
  [`/pages/imkit/pages/Group/group-member/index?teamId=${TEAM}`, '陈小满'],
  [`/pages/imkit/pages/Group/group-set/group-manage?id=${TEAM}`, '群管理'],
  [`/pages/imkit/pages/Group/group-set/group-manager-list?id=${TEAM}`, '苏念禾'],
  [`/pages/imkit/pages/Group/group-set/transform-team?id=${TEAM}`, '陈小满'],
  [`/pages/imkit/pages/Group/group-set/add-group-manager?id=${TEAM}`, '陈小满'],
  [`/pages/imkit/pages/Group/group-add/index?teamId=${TEAM}`, '苏念禾'],
  ['/pages/imkit/pages/Group/group-create/index?account=vk2', '苏念禾'],
  ['/pages/task/resell/resellPay?id=18', '九成新自行车一辆'],
  ['/pages/task/athletics/selGameUsers?id=23', '苏念禾'],
  ['/pages/task/friendCircle/likeList?task_id=25', '周远山'],
  ['/pages/order/orderList?id=7', '苏念禾'],
  ['/pages/order/evaluate/evaluate?id=7', '帮忙组装书柜一个'],
]

test('every address that names a record shows it again after a reload', async ({ context }) => {
  test.setTimeout(120000)
  const page = await imSignedIn(context, '13800000001', 'velkor001')
  const top = page.locator('section.page-frame[data-active]')
  for (const [address, shows] of ADDRESSES) {
    await page.goto(`/#${address}`)
    await page.reload()
    await page.waitForFunction(() => !!window.__velkor)
    await expect(top, address).toContainText(shows)
    await expect(top, address).not.toContainText(/选择会话失败|加载失败|出错/)
  }
  // a form filled from its record keeps the record's value
  await page.goto(`/#/pages/imkit/pages/Group/group-set/group-info-edit?id=${TEAM}`)
  await page.reload()
  await expect(top.locator('input')).toHaveValue('周末跑腿互助群')
})
