// Profile saves: one field per call, each checked; completing the profile earns its reward once.
import { defineModule } from '../core/registry'
import { fail } from '../core/envelope'
import { excerpt, int, storageUrl, text, type Body } from '../core/input'
import { storedObject } from '../storage'
import { storageKeyOf, RASTER_IMAGE } from '../core/storageAddress'
import { STATUS_TEXT, type Db, type UserRecord } from '../data/db'
import { grantOnce } from '../data/wallet'
import type { ProfileTextField, UpdateUserInfoResult } from '../../src/contract'

/**
 * Serves twice: as the list of plain texts a save may write and as the texts a complete profile
 * needs. Adding a field here makes it editable and also required for the reward.
 */
const TEXT_FIELDS: readonly ProfileTextField[] = ['nickname', 'occupation', 'qualification', 'institution', 'interest', 'major', 'job_experience', 'want_city', 'want_job', 'salary']
const TEXT_MAX = 255
const NICKNAME_MAX = 30
const PROFILE_REWARD = 50
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1)

/** what a completed profile holds: every field of the profile page but the status */
const complete = (u: UserRecord) => !!u.avatar && u.BirthDate !== '' && TEXT_FIELDS.every((f) => u[f].trim() !== '')

/** a picture the caller uploaded under `dir` */
function ownPicture(scope: string, user: UserRecord, body: Body, field: string, dir: string, what: string): string {
  // The checks run from the address to the object: the folder first, then existence and owner,
  // then the content type. A missing object and someone else's get the same message.
  const url = storageUrl(body, field)
  const key = storageKeyOf(url)!
  if (!key.startsWith(dir)) fail(`${what}地址无效`)
  const obj = storedObject(scope, key)
  if (!obj || obj.userId !== user.id) fail(`${what}不存在，请重新上传`)
  if (!RASTER_IMAGE.test(obj.contentType)) fail('请上传图片')
  return url
}

/** the one field of the body, checked, written to the user */
function apply(scope: string, user: UserRecord, body: Body): void {
  // Counts every key, known or not, so an empty body and a second unknown field are both refused
  // before anything is written.
  const keys = Object.keys(body)
  if (keys.length !== 1) fail('每次只能修改一项资料')
  const field = keys[0]
  switch (field) {
    case 'avatar':
      // The picture is checked before either assignment happens, so a refusal leaves both avatar
      // fields as they were. They are written together because readers use either one.
      user.avatar = user.avatar_url = ownPicture(scope, user, body, 'avatar', 'avatar/', '头像')
      return
    case 'cover_img':
      // the friend circle's cover
      user.cover_img = ownPicture(scope, user, body, 'cover_img', 'friendCircle/background/', '封面')
      return
    case 'gender':
      user.gender = int(body, 'gender', { min: 0, max: 1 })
      return
    case 'BirthDate': {
      const ms = int(body, 'BirthDate')
      // Both ends are inclusive. Dates before 1970 are negative and still valid down to the start
      // of 1900.
      if (ms < EARLIEST_BIRTHDAY || ms > Date.now()) fail('出生日期无效')
      user.BirthDate = ms
      return
    }
    case 'status': {
      const s = int(body, 'status', { min: 0, max: 2 })
      user.status = s
      // The text is derived from the number, so the two must be written together or they drift
      // apart.
      user.status_text = STATUS_TEXT[s]
      return
    }
    case 'nickname': {
      const v = text(body, 'nickname', { max: NICKNAME_MAX }).trim()
      if (!v) fail('名称不能为空')
      user.nickname = v
      return
    }
  }
  // The cases above have all returned, so what arrives here is a plain text field or an
  // unsupported name. This test is what justifies the cast below; without it a caller could set a
  // field such as creditScore.
  if (!(TEXT_FIELDS as readonly string[]).includes(field)) fail(`不支持修改的资料：${excerpt(field)}`)
  // A value of spaces alone is stored as an empty text, and the profile then counts as incomplete.
  user[field as ProfileTextField] = text(body, field, { max: TEXT_MAX }).trim()
}

function update(db: Db, scope: string, user: UserRecord, body: Body): UpdateUserInfoResult {
  // The save comes first so that the completeness test sees the new value. grantOnce runs only for
  // a complete profile, and its answer is true only when the reward is paid by this very call.
  apply(scope, user, body)
  const rewarded = complete(user) && grantOnce(db, user.id, 'profile', 'creditScore', PROFILE_REWARD, '完善个人信息')
  return { tips_complete_info: rewarded }
}

export default defineModule({
  name: 'profile',
  endpoints: {
    'POST /updateUserInfo': { handle: ({ body, db, scope, user }) => update(db, scope, user, body) },
  },
})
