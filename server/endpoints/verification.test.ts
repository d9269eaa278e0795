// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'
import { idCheckChar, isRealNameVerified } from './verification'

const scope = 'verification-test'
/**
 * Calls without a token run as the user who is not verified yet, since the saving tests need
 * someone whose real-name flag is still unset.
 */
const t = standInForTests(scope, { token: SEED_TOKEN_UNVERIFIED })
const call = (name: string, body: unknown = {}, token?: string, method?: string) => t.call(name, body, token, method)

/** a signed form upload as the app makes it; answers the stored file's address */
async function upload(key: string, bytes = 'picture-1', token = SEED_TOKEN_UNVERIFIED, type = 'image/jpeg'): Promise<string> {
  // The upload itself is asserted, so a refusal in a later step comes from the recognition or
  // saving endpoint and not from a file that was never stored.
  const r = await t.upload(key, { token, bytes, type })
  expect(r.status).toBe(200)
  return r.url
}

const recognizeId = async (imageUrl: string, token?: string) => call('recognizeIdcard', { imageUrl, side: 'front' }, token)

describe('identity-card recognition', () => {
  it('reads the same fields from the same picture, and a well-formed number', async () => {
    // Two different keys hold the same bytes, which shows that the reading depends on the content
    // and not on the address; the third picture differs in content and must read differently.
    const a = await recognizeId(await upload('idcard/a.jpg', 'same'))
    const b = await recognizeId(await upload('idcard/b.jpg', 'same'))
    const c = await recognizeId(await upload('idcard/c.jpg', 'other'))
    expect(a.status).toBe(200)
    expect(b.result).toEqual(a.result)
    expect(c.result).not.toEqual(a.result)
    const d = a.result.face.data
    expect(Object.keys(d)).toEqual(['name', 'sex', 'ethnicity', 'birthDate', 'address', 'idNumber'])
    expect(d.idNumber).toMatch(/^\d{17}[\dX]$/)
    // The fields have to agree with each other: the last character follows from the first 17,
    // characters 7 to 14 are the birth date without its dashes, and the 17th digit is odd for a
    // man and even for a woman.
    expect(d.idNumber.slice(-1)).toBe(idCheckChar(d.idNumber.slice(0, 17)))
    expect(d.birthDate.replace(/-/g, '')).toBe(d.idNumber.slice(6, 14))
    expect(d.sex).toBe(Number(d.idNumber[16]) % 2 ? '男' : '女')
  })

  // The addresses are functions because an upload has to happen inside the running test, not while
  // the table is being built. Another user's picture gets the same message as a missing one, so
  // the answer doesn't reveal that it exists.
  it.each([
    ['a photo that was never uploaded', async () => '/oss/velkor.oss-cn-hangzhou/idcard/none.jpg', '图片不存在，请重新上传'],
    ['another user’s upload', async () => upload('idcard/theirs.jpg', 'x', SEED_TOKEN), '图片不存在，请重新上传'],
    ['an address outside the storage', async () => 'https://example.invalid/a.jpg', '图片地址无效'],
    ['a file that is no picture', async () => upload('idcard/a.txt', 'x', SEED_TOKEN_UNVERIFIED, 'text/plain'), '请上传图片'],
  ])('refuses %s', async (_name, url, message) => {
    expect(await recognizeId(await url())).toMatchObject({ status: 400, message })
  })

  it('checks a known number: 11010519491231002X', () => {
    // Worked through: the 17 digits times their weights add up to 167, and 167 mod 11 is 2, which
    // picks the third character of the check table, X.
    expect(idCheckChar('11010519491231002')).toBe('X')
  })
})

describe('saving the identity card', () => {
  it('stores the card, sets the flag once, grants 25 credit points and shows the number masked', async () => {
    const url = await upload('idcard/a.jpg')
    const d = (await recognizeId(url)).result.face.data
    // The score is read before saving, so the reward is checked as a difference and not as a fixed
    // total.
    const before = (await call('getUserInfo', {}, undefined, 'GET')).result
    expect(isRealNameVerified(before)).toBe(false)
    // The body repeats the recognised fields unchanged, because saving reads the picture again and
    // refuses a field that differs.
    const body = { card_name: d.name, card_sex: d.sex, card_ethnicity: d.ethnicity, card_birthDate: d.birthDate, card_address: d.address, card_idNumber: d.idNumber, card_url: url }
    expect(await call('saveIdcardOcr', body)).toMatchObject({ status: 200, result: { tips_complete_info: true } })

    const after = (await call('getUserInfo', {}, undefined, 'GET')).result
    expect(isRealNameVerified(after)).toBe(true)
    // The later card_idNumber key replaces the one from body: the user gets the number back with
    // just its first four and last four characters readable.
    expect(after).toMatchObject({ ...body, card_idNumber: `${d.idNumber.slice(0, 4)}************${d.idNumber.slice(-4)}`, creditScore: before.creditScore + 25 })
    // The same valid body is refused the second time because of the flag, which is also what keeps
    // the 25 points from being granted twice.
    expect(await call('saveIdcardOcr', body)).toMatchObject({ status: 400, message: '已完成实名认证，不能重复提交' })
  })

  // Each change fails before the comparison with the picture is reached, so the name and number
  // used here need not match what the uploaded photo reads as.
  it.each([
    [{ card_idNumber: '12345' }, '身份证号格式不正确'],
    [{ card_name: '' }, '缺少参数 card_name'],
    [{ card_url: '/static/index/idcards.png' }, '图片地址无效'],
  ])('refuses %j', async (change, message) => {
    const url = await upload('idcard/a.jpg')
    const body = { card_name: '张伟', card_idNumber: '11010519491231002X', card_url: url, ...change }
    expect(await call('saveIdcardOcr', body)).toMatchObject({ status: 400, message })
    // A refused save must leave the user as before, with the flag still unset.
    expect(isRealNameVerified((await call('getUserInfo', {}, undefined, 'GET')).result)).toBe(false)
  })

  it('needs a signed-in user', async () => {
    // The empty body would also be refused, so a 401 shows that the sign-in is checked before the
    // fields.
    expect((await call('saveIdcardOcr', {}, '')).status).toBe(401)
  })
})

describe('vehicle licence', () => {
  it('reads a licence, saves it once with the reward', async () => {
    const url = await upload('vehicle-license/v.jpg', 'car')
    const r = await call('recognizeVehicleLicense', { imageUrl: url })
    const d = r.result.face.data
    expect(Object.keys(d)).toEqual(['owner', 'licensePlateNumber', 'model'])
    expect((await call('recognizeVehicleLicense', { imageUrl: url })).result).toEqual(r.result)
    // The saved names differ from the recognised ones: owner, licensePlateNumber and model go back
    // as car_owner, car_plateNumber and car_model.
    const body = { car_owner: d.owner, car_plateNumber: d.licensePlateNumber, car_model: d.model, car_url: url }
    expect(await call('saveDrivingLicenseInfo', body)).toMatchObject({ status: 200, result: { tips_complete_info: true } })
    const u = (await call('getUserInfo', {}, undefined, 'GET')).result
    // This user starts with 70 points and gets 25 for the licence. isRealName stays 0, as a
    // vehicle licence does not verify the person.
    expect(u).toMatchObject({ ...body, creditScore: 70 + 25, isRealName: 0 })
    expect(await call('saveDrivingLicenseInfo', body)).toMatchObject({ status: 400, message: '行驶证信息已提交，不能重复提交' })
  })
})

describe('isRealNameVerified', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [undefined, false],
  ])('%j reads as %s', (flag, verified) => {
    // The cast is there because the table also feeds in strings, booleans and undefined, which the
    // declared type of the field does not allow.
    expect(isRealNameVerified({ isRealName: flag as number })).toBe(verified)
  })
})
