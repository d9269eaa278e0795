// Fixtures of the settings record, the invite ranking and the prize wheel.
import type { SetInfo } from '../../src/contract'

/** the operator's values, as the legal documents name them */
export const seedSetInfo: SetInfo = {
  service_mobile: '400-000-0000',
  email: 'privacy@example.com',
  address: 'XX省XX市XX区XX路XX号（运营方地址）',
  wechat_img_url: '/static/seed/service-qr.svg',
  bs_add_point: 5,
  rank_tips: '<p>周榜口径：最近7天注册且设置邀请人。</p><p>若拉新数量相同，<b>累计拉新</b>用户优先展示。</p>',
  soft_narrate:
    '<h3>发布任务</h3><p>点击底部中间的按钮，选择“发布任务”，填写内容、地点、时间和价格后提交。</p>' +
    '<h3>接单与竞价</h3><p>在首页找到合适的任务，一口价任务直接接单，竞价任务填写报价。</p>' +
    '<h3>结算与评价</h3><p>完成后提交凭证，发布者确认结算，双方互相评价。</p>' +
    '<p><img src="/static/logo.png" alt="Velkor" width="80"></p>',
}

/** new users each user invited: in the last 7 days, and in all */
export const seedInvites: { user_id: number; weekly: number; total: number }[] = [
  { user_id: 1, weekly: 6, total: 20 },
  { user_id: 2, weekly: 9, total: 12 },
  { user_id: 3, weekly: 6, total: 25 },
  { user_id: 4, weekly: 2, total: 2 },
]

/** the wheel's prizes in slot order; `weight` is the chance of a draw landing there */
export const seedPrizes: { id: string; name: string; img: string; weight: number }[] = [
  { id: 'coupon88', name: '8.8折', img: '/static/lottery/coupon-88.png', weight: 10 },
  { id: 'coupon900', name: '900', img: '/static/lottery/coupon-900.png', weight: 1 },
  { id: 'coupon1', name: '1元', img: '/static/lottery/coupon-1.png', weight: 20 },
  { id: 'apple', name: '苹果手机', img: '/static/lottery/apple-phone.png', weight: 0 },
  { id: 'coupon210', name: '210元', img: '/static/lottery/coupon-210.png', weight: 1 },
  { id: 'jd100', name: '100京豆', img: '/static/lottery/jd-beans.png', weight: 15 },
  { id: 'coupon400', name: '400元', img: '/static/lottery/coupon-400.png', weight: 1 },
  { id: 'thanks', name: '谢谢参与', img: '/static/lottery/thanks.png', weight: 52 },
]

export const seedPrizeDraws = {
  notice: '<p>1. 每邀请一位新用户注册可获得一次抽奖机会。</p><p>2. 奖品以抽奖结果为准，<b>谢谢参与</b>不计奖品。</p>',
  /** draws left per user */
  free: [
    { user_id: 1, free: 3 },
    { user_id: 2, free: 1 },
  ],
  log: [
    { user_id: 1, prize: '8.8折', create_time: '2026-01-03 12:00:00' },
    { user_id: 1, prize: '1元', create_time: '2026-01-04 09:30:00' },
  ],
}
