// The app's whole wire protocol with its server: one function per endpoint.
import * as home from './home'
import * as account from './account'
import * as verification from './verification'
import * as listings from './listings'
import * as social from './social'
import * as money from './money'
import * as content from './content'

export * from './types'
export * from './home'
export * from './account'
export * from './verification'
export * from './listings'
export * from './social'
export * from './money'
export * from './content'

/**
 * The modules are merged by spreading: if two exported the same name, the later one would silently
 * win here.
 */
export const api = { ...home, ...account, ...verification, ...listings, ...social, ...money, ...content }
/**
 * Derived from the object, so new endpoints join the type unaided.
 */
export type Api = typeof api
