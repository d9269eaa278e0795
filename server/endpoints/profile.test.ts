// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

/**
 * The data starts afresh for each test: the withdrawal refusals expect a balance of 88.5 although
 * the test before them empties it. A test therefore cannot build on what an earlier one saved.
 */
const t = standInForTests('profile-test')
const me = async (token = SEED_TOKEN) => (await t.call('getUserInfo', {}, token, 'GET')).result
const save = (body: unknown, token = SEED_TOKEN) => t.call('updateUserInfo', body, token)
/**
 * The answer holds list and total; the tests read list[0] as the latest record.
 */
const logs = async (type: string, token = SEED_TOKEN) => (await t.call('getUserLogList', { page: 1, pageSize: 50, type }, token)).result

/**
 * Every text field a complete profile needs except the nickname. Together with the birth date
 * these are what the seeded user lacks, so the reward test depends on the seed having a nickname
 * and an avatar.
 */
const FILL = {
  occupation: '设计师',
  qualification: '本科',
  institution: '浙江大学',
  interest: '骑行',
  major: '工业设计',
  job_experience: '三年',
  want_city: '杭州',
  want_job: '跑腿',
  salary: '8000',
}

describe('updateUserInfo', () => {
  // Three saves in a row, then one read, which also shows that a later save leaves the earlier
  // fields alone.
  it('changes exactly one field per call and answers what getUserInfo then shows', async () => {
    expect(await save({ nickname: '  新名字 ' })).toMatchObject({ status: 200, result: { tips_complete_info: false } })
    expect(await save({ status: 2 })).toMatchObject({ status: 200 })
    // A birthday before 1970 is a negative number of milliseconds, so this guards against a check
    // that takes only positive values.
    expect(await save({ BirthDate: Date.UTC(1925, 4, 6) })).toMatchObject({ status: 200 })
    expect(await me()).toMatchObject({ nickname: '新名字', status: 2, status_text: '在线,忙碌', BirthDate: Date.UTC(1925, 4, 6) })
  })

  // Each body breaks one rule. The last avatar has a well-formed storage address but no object
  // behind it, so it passes the address check and fails at the lookup.
  it.each([
    [{}, '每次只能修改一项资料'],
    [{ nickname: 'a', gender: 1 }, '每次只能修改一项资料'],
    [{ nickname: '   ' }, '名称不能为空'],
    [{ gender: 2 }, '参数 gender 不能大于 1'],
    [{ status: 3 }, '参数 status 不能大于 2'],
    [{ BirthDate: Date.now() + 86_400_000 }, '出生日期无效'],
    [{ BirthDate: '1990-01-01' }, '参数 BirthDate 应为整数'],
    [{ salary: 'x'.repeat(256) }, '参数 salary 不能超过 255 个字符'],
    [{ creditScore: 999 }, '不支持修改的资料：creditScore'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '参数 avatar 应为本站存储的地址'],
    [{ avatar: '/oss/velkor.oss-cn-hangzhou/avatar/nobody.png' }, '头像不存在，请重新上传'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    // Comparing the whole user before and after catches a partial write to any field, not just the
    // one that was sent.
    const before = await me()
    expect(await save(body)).toMatchObject({ status: 400, message })
    expect(await me()).toEqual(before)
  })

  it("takes an avatar only from the caller's own upload under avatar/", async () => {
    const mine = await t.upload('avatar/u1-new.png', { token: SEED_TOKEN, type: 'image/png' })
    // Another user's file gets the same answer as a file that does not exist.
    const theirs = await t.upload('avatar/u3-new.png', { token: SEED_TOKEN_UNVERIFIED, type: 'image/png' })
    // The caller's own file, but in another folder: the folder is checked before ownership, hence
    // the different message.
    const other = await t.upload('resell/u1.png', { token: SEED_TOKEN, type: 'image/png' })
    expect((await save({ avatar: theirs.url })).message).toBe('头像不存在，请重新上传')
    expect((await save({ avatar: other.url })).message).toBe('头像地址无效')
    expect((await save({ avatar: mine.url })).status).toBe(200)
    expect(await me()).toMatchObject({ avatar: mine.url, avatar_url: mine.url })
  })

  it('grants the completion reward once, with its credit record, on the save that completes the profile', async () => {
    const credit = (await me()).creditScore
    // Each of these saves leaves the birth date empty, so none may report completion. The birth
    // date comes last and tips the balance.
    for (const [k, v] of Object.entries(FILL)) expect((await save({ [k]: v })).result.tips_complete_info).toBe(false)
    expect((await save({ BirthDate: Date.UTC(1990, 2, 7) })).result.tips_complete_info).toBe(true)
    expect((await me()).creditScore).toBe(credit + 50)
    expect((await logs('creditScore')).list[0]).toMatchObject({ des: '完善个人信息', lanhutext3: '+50' })
    // emptying and filling a field again does not pay twice
    await save({ salary: '' })
    // The profile is complete again here, but the reward was already granted, so the flag stays
    // false and the credit stays at 50 above the start.
    expect((await save({ salary: '9000' })).result.tips_complete_info).toBe(false)
    expect((await me()).creditScore).toBe(credit + 50)
  })
})

describe('records and withdrawals', () => {
  it('seeds records of every account, newest first, that add up to the seeded figures', async () => {
    const user = await me()
    // The signed amounts of all records must add up to the figure on the profile. toBeCloseTo
    // absorbs floating-point error in the sum.
    for (const [type, figure] of [['strengthScore', user.strengthScore], ['creditScore', user.creditScore], ['bond', user.bond], ['balance', user.balance]] as const) {
      const { list, total } = await logs(type)
      expect(total).toBeGreaterThan(0)
      expect(list.reduce((s: number, r: { lanhutext3: string }) => s + Number(r.lanhutext3), 0)).toBeCloseTo(Number(figure))
    }
    // 120 earned less 31.5 spent gives the seeded balance of 88.5, from which the withdrawal tests
    // start.
    expect((await logs('balance')).list.map((r: { des: string; money: string }) => [r.des, r.money])).toEqual([
      ['任务结算支出', '-31.5'],
      ['任务结算', '+120'],
    ])
  })

  const form = { username: '林见川', mobile: '13800000001', bankName: '招商银行杭州分行', bank_num: '6225880112345678', amount: '20.5' }
  it('holds a withdrawal from the balance, with its record; the balance, not the page, bounds the amount', async () => {
    expect(await t.call('withdrawalAction', form, SEED_TOKEN)).toMatchObject({ status: 200, result: { id: 1 } })
    // The amount leaves the balance at once, while the withdrawal is still being processed: 88.5 -
    // 20.5 = 68.
    expect((await me()).balance).toBe(68)
    expect((await logs('balance')).list[0]).toMatchObject({ des: '提现申请（处理中）', lanhutext3: '-20.5' })
    // One cent above what is left is refused, and the exact remainder is accepted next, so the
    // limit is inclusive.
    expect(await t.call('withdrawalAction', { ...form, amount: '68.01' }, SEED_TOKEN)).toMatchObject({ status: 400, message: '提现金额不可大于可提现余额' })
    expect((await t.call('withdrawalAction', { ...form, amount: '68' }, SEED_TOKEN)).status).toBe(200)
    expect((await me()).balance).toBe(0)
  })

  // Each row replaces one field of a valid form, so the message can only come from that field.
  // '1e1' would be 10 to Number, yet it is refused as not being a plain decimal.
  it.each([
    [{ mobile: '12800000001' }, '请输入正确的手机号格式'],
    [{ bank_num: '6225 8801' }, '请输入正确的银行卡号'],
    [{ amount: '0' }, '请输入正确金额'],
    [{ amount: '1e1' }, '参数 amount 应为数字'],
    [{ amount: '1.234' }, '参数 amount 最多两位小数'],
    [{ username: ' ' }, '请完善信息'],
  ])('refuses %j with "%s"', async (change, message) => {
    expect(await t.call('withdrawalAction', { ...form, ...change }, SEED_TOKEN)).toMatchObject({ status: 400, message })
    expect((await me()).balance).toBe(88.5)
  })
})
