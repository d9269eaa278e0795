import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes } from './index'

enableAutoUnmount(afterEach)
installFakes()
afterEach(() => {
  // server tests run without a DOM
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
