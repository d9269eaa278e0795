// Real-name and vehicle-licence verification. The recognition endpoints stand in for the OCR service:
// they read the stored photo and answer fields derived from its bytes, so one picture always reads the same.
import { createHash } from 'node:crypto'
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { storageUrls, text, type Body } from '../core/input'
import { grantOnce } from '../data/wallet'
import type { UserRecord } from '../data/db'
import { storedObject } from '../storage'
import { RASTER_IMAGE, storageKeyOf } from '../core/storageAddress'

/** credit points granted by the first save of each document */
export const VERIFICATION_REWARD = 25

/** what publishing and accepting check; the flag counts as 1, "1" or true */
export function isRealNameVerified(user: Pick<UserRecord, 'isRealName'> | null | undefined): boolean {
  // Held as unknown so that it can be compared with values outside the declared type. The
  // comparisons are strict because plain truthiness would accept the string "0"; a null or missing
  // user reads as not verified.
  const v: unknown = user?.isRealName
  return v === 1 || v === '1' || v === true
}

/**
 * There is no separate flag for the licence: three filled fields are the sign that it was saved,
 * and saveDrivingLicenseInfo relies on this to pay its reward once.
 */
const hasVehicleLicence = (u: UserRecord) => !!(u.car_owner && u.car_plateNumber && u.car_model)

/** the bytes of a picture this user put into the stand-in storage, under the document's folder */
function ownPhoto(scope: string, user: UserRecord, imageUrl: string, folder: string): Buffer {
  // An address that is no storage address gives a null key. The folder test keeps the documents
  // apart, so a picture uploaded as a vehicle licence can't be used as an identity card.
  const key = storageKeyOf(imageUrl.trim())
  if (key === null || !key.startsWith(folder)) fail('图片地址无效')
  const obj = storedObject(scope, key)
  // someone else's upload is as good as none: documents are read only for their uploader
  if (!obj || obj.userId !== user.id) fail('图片不存在，请重新上传')
  // The type is the one recorded with the stored object; the bytes themselves are not examined.
  if (!RASTER_IMAGE.test(obj.contentType)) fail('请上传图片')
  return obj.body
}

const ID_FOLDER = 'idcard/'
/**
 * carNumApply expects its photos here, while the recognised licence has the folder
 * vehicle-license/; the two are not interchangeable.
 */
const CAR_FOLDER = 'car/license/'
const CAR_FIELD_MAX = 30
const CAR_PHOTOS_MAX = 3
const LICENCE_FOLDER = 'vehicle-license/'
const imageUrlOf = (body: Body, name: string) => text(body, name, { nonEmpty: true, max: 1024 })

/** a resident identity number: 18 characters, a real birth date, the right check character */
export function validIdNumber(id: string): boolean {
  // Just a capital X is accepted, so callers have to upper-case the number first.
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const [y, m, d] = [+id.slice(6, 10), +id.slice(10, 12), +id.slice(12, 14)]
  const birth = new Date(Date.UTC(y, m - 1, d))
  // Date.UTC rolls impossible dates over instead of failing: 30 February 1999 becomes 2 March.
  // Comparing the parts with what was put in exposes that, since the month no longer agrees.
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || y < 1900) return false
  return idCheckChar(id.slice(0, 17)) === id[17]
}

/** what is saved must be what the server itself read from the user's picture, field by field */
function sameAsRead(sent: Record<string, string>, read: Record<string, string>): void {
  // An optional field that was left out arrives as '' and differs from the reading, so it is
  // refused here as well. The loop goes over the sent fields, so each of them needs a counterpart
  // in read.
  for (const [k, v] of Object.entries(sent)) if (v !== read[k]) fail('提交的信息与证件识别结果不一致，请重新识别')
}

/** a deterministic stream of small numbers from the picture's digest */
function digits(body: Buffer) {
  // A digest has 32 bytes and each draw takes two of them, big-endian, as a number from 0 to
  // 65535.
  const bytes = createHash('sha256').update(body).digest()
  let i = 0
  return (n: number) => {
    // The offset runs 0, 2, up to 28 and then starts over, so the values repeat after 15 draws; an
    // identity card uses 8 and a licence 10. For example, bytes 1 and 2 make 258, and d(20) gives
    // 258 % 20 = 18.
    const v = bytes.readUInt16BE(i % 30)
    i += 2
    return v % n
  }
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['伟', '芳', '敏', '静', '磊', '洋', '艳', '勇', '杰', '娟', '涛', '明', '超', '霞', '建华', '晓东', '雨桐', '子涵', '浩然', '思远']
const REGIONS = [
  ['330106', '浙江省杭州市西湖区'],
  ['310104', '上海市徐汇区'],
  ['110105', '北京市朝阳区'],
  ['440305', '广东省深圳市南山区'],
  ['510107', '四川省成都市武侯区'],
  ['420106', '湖北省武汉市武昌区'],
] as const
const STREETS = ['文三路', '人民路', '解放路', '建设路', '中山路', '和平路']
/**
 * The repeats are weights: five of the eight entries are the same, so that value comes up in about
 * five pictures out of eight.
 */
const ETHNICITIES = ['汉', '汉', '汉', '汉', '汉', '回', '满', '壮']
const PROVINCES = ['浙', '沪', '京', '粤', '川', '鄂']
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'
const VEHICLE_MODELS = ['小型轿车', '小型普通客车', '小型越野客车', '中型普通客车', '轻型普通货车']

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** the check character of an 18-character resident identity number */
export function idCheckChar(first17: string): string {
  // Each of the 17 digits is multiplied by the weight at its position. The remainder of the sum by
  // 11 is an index into the string below: 0 gives '1', 2 gives 'X', 10 gives '2'.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export function readIdCard(body: Buffer) {
  // The order of the draws is part of the result. Adding, removing or moving one changes the
  // fields after it, and a card recognised before such a change would no longer match when it is
  // saved, because saving reads the picture again.
  const d = digits(body)
  const [code, area] = REGIONS[d(REGIONS.length)]
  // Up to 15999 days after 1 January 1960, which reaches into October 2003. Working in UTC keeps
  // the date the same whatever the server's time zone.
  const birth = new Date(Date.UTC(1960, 0, 1) + d(16000) * 86400000)
  const ymd = `${birth.getUTCFullYear()}${pad(birth.getUTCMonth() + 1, 2)}${pad(birth.getUTCDate(), 2)}`
  // Padded to three digits so that the number always comes to 6 + 8 + 3 = 17 before the check
  // character. The last of the three also sets the sex: 047 ends in 7, which is odd, so the card
  // reads 男.
  const seq = pad(d(1000), 3)
  const first17 = code + ymd + seq
  return {
    name: SURNAMES[d(SURNAMES.length)] + GIVEN[d(GIVEN.length)],
    sex: Number(seq[2]) % 2 === 1 ? '男' : '女',
    ethnicity: ETHNICITIES[d(ETHNICITIES.length)],
    birthDate: `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6)}`,
    address: `${area}${STREETS[d(STREETS.length)]}${d(300) + 1}号`,
    idNumber: first17 + idCheckChar(first17),
  }
}

export function readVehicleLicence(body: Buffer) {
  const d = digits(body)
  const province = PROVINCES[d(PROVINCES.length)]
  // These five characters are drawn before the owner, and the letter that follows the province
  // after the owner, so the order on the plate is not the order of the draws. As with the card,
  // that order has to stay.
  const plate = Array.from({ length: 5 }, () => PLATE_CHARS[d(PLATE_CHARS.length)]).join('')
  return {
    owner: SURNAMES[d(SURNAMES.length)] + GIVEN[d(GIVEN.length)],
    licensePlateNumber: `${province}${PLATE_CHARS[d(24)]}${plate}`,
    model: VEHICLE_MODELS[d(VEHICLE_MODELS.length)],
  }
}

/**
 * A value of spaces alone is '' after trimming and ends in fail, which throws, so the result is
 * always a non-empty string.
 */
const field = (body: Body, name: string, max = 40) => text(body, name, { nonEmpty: true, max }).trim() || fail(`缺少参数 ${name}`)
const optional = (body: Body, name: string, max = 200) => (text(body, name, { optional: true, max }) ?? '').trim()

export default defineModule({
  name: 'verification',
  endpoints: {
    'POST /recognizeIdcard': {
      handle: ({ body, user, scope }) => {
        const side = text(body, 'side', { optional: true })
        // Leaving side out means the front; any other value is refused, since readIdCard yields
        // the fields of the front alone.
        if (side !== undefined && side !== 'front') fail('仅支持身份证正面')
        return { face: { data: readIdCard(ownPhoto(scope, user, imageUrlOf(body, 'imageUrl'), ID_FOLDER)) } }
      },
    },
    'POST /recognizeVehicleLicense': {
      handle: ({ body, user, scope }) => ({
        face: { data: readVehicleLicence(ownPhoto(scope, user, imageUrlOf(body, 'imageUrl'), LICENCE_FOLDER)) },
      }),
    },
    'POST /saveIdcardOcr': {
      handle: ({ body, user, scope }) => {
        // Checked first, so a verified user can neither replace the card nor collect the points
        // again.
        if (isRealNameVerified(user)) fail('已完成实名认证，不能重复提交')
        // A small x typed as the check character is accepted by raising it here, before the format
        // check and the comparison, which both expect X.
        const idNumber = field(body, 'card_idNumber', 18).toUpperCase()
        if (!validIdNumber(idNumber)) fail('身份证号格式不正确')
        const card_url = imageUrlOf(body, 'card_url').trim()
        // The picture is read again on the server, so the earlier recognition leaves nothing
        // behind that has to be remembered between the two calls.
        const read = readIdCard(ownPhoto(scope, user, card_url, ID_FOLDER))
        const card = {
          card_name: field(body, 'card_name'),
          card_sex: optional(body, 'card_sex', 8),
          card_ethnicity: optional(body, 'card_ethnicity', 20),
          card_birthDate: optional(body, 'card_birthDate', 20),
          card_address: optional(body, 'card_address'),
          card_idNumber: idNumber,
        }
        sameAsRead(card, {
          card_name: read.name,
          card_sex: read.sex,
          card_ethnicity: read.ethnicity,
          card_birthDate: read.birthDate,
          card_address: read.address,
          card_idNumber: read.idNumber,
        })
        // The one write comes after all the checks, so a refused request leaves the user
        // untouched. The handler has no await between the check of the flag and this line, so two
        // requests sent together can't both be rewarded.
        Object.assign(user, card, { card_url, isRealName: 1, creditScore: user.creditScore + VERIFICATION_REWARD })
        return { tips_complete_info: true }
      },
    },
    'POST /saveDrivingLicenseInfo': {
      handle: ({ body, user, scope }) => {
        // The licence fields are written together at the end, so this test is true after a
        // successful save and not after a refused one.
        if (hasVehicleLicence(user)) fail('行驶证信息已提交，不能重复提交')
        const car_url = imageUrlOf(body, 'car_url').trim()
        const read = readVehicleLicence(ownPhoto(scope, user, car_url, LICENCE_FOLDER))
        const licence = {
          car_owner: field(body, 'car_owner'),
          car_plateNumber: field(body, 'car_plateNumber', 12),
          car_model: field(body, 'car_model'),
        }
        // Unlike the card, the licence has no optional fields: owner, plate and model must each be
        // present and equal to what the picture reads.
        sameAsRead(licence, { car_owner: read.owner, car_plateNumber: read.licensePlateNumber, car_model: read.model })
        Object.assign(user, licence, { car_url, creditScore: user.creditScore + VERIFICATION_REWARD })
        return { tips_complete_info: true }
      },
    },
    'POST /carNumApply': {
      handle: ({ body, db, user, scope }) => {
        // name is the field in the request and what is its label in the message, so a blank colour
        // is refused with 请输入车辆颜色.
        const car = (name: string, what: string) => text(body, name, { max: CAR_FIELD_MAX }).trim() || fail(`请输入${what}`)
        const record = { car_num: car('car_num', '车辆品牌'), car_model: car('car_model', '车辆型号'), car_color: car('car_color', '车辆颜色'), car_img: '' }
        const photos = storageUrls(body, 'car_img', CAR_PHOTOS_MAX)
        if (!photos.length) fail('请上传行驶证照片')
        // Each photo must be the user's own picture in the car folder. The returned bytes aren't
        // used; the call is made for its checks, and one bad photo refuses the request before
        // anything is stored.
        for (const url of photos) ownPhoto(scope, user, url, CAR_FOLDER)
        // A later submission replaces the earlier details, as nothing above refuses a second one.
        // The reward therefore goes through grantOnce under the key carNum instead of being added
        // here directly.
        user.car_num_info = { ...record, car_img: photos.join(',') }
        return { tips_complete_info: grantOnce(db, user.id, 'carNum', 'creditScore', VERIFICATION_REWARD, '完善车辆信息') }
      },
    },
  },
})
