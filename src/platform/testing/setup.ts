import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes } from './index'

enableAutoUnmount(afterEach)
installFakes()
afterEach(() => {
  document.body.innerHTML = ''
})
