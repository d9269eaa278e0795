/*
 * Runs the sign-in helpers against the installed fakes and reads each effect back from storage,
 * the toast list or the page stack.
 */
import { installFakes, type Fakes } from '@/testing'
import { confirmLogin, isLogin, msg } from './loginUtil'

let f: Fakes
beforeEach(async () => {
  f = installFakes()
  // A known page has to be on top first, because the declining row of confirmLogin expects exactly
  // that page to remain.
  await f.platform.router.reLaunch('/pages/index/index')
})

it('isLogin is the stored token, or the empty text', () => {
  expect(isLogin()).toBe('')
  f.storage.set('logintoken', 'tok-9')
  expect(isLogin()).toBe('tok-9')
})

it('msg shows a toast without icon at the top', () => {
  msg('请先选择地址')
  expect(f.ui.toasts).toEqual([{ title: '请先选择地址', icon: 'none', position: 'top' }])
})

it.each([
  [true, '/pages/login'],
  [false, '/pages/index/index'],
])('confirmLogin asks to sign in; confirmed %s leaves %s on top', async (answer, top) => {
  f.ui.scriptModals(answer)
  await confirmLogin()
  expect(f.ui.modals[0].options).toMatchObject({ title: '请先登录', content: '点击确认进行授权登录' })
  expect(f.platform.router.top?.route.path).toBe(top)
})
