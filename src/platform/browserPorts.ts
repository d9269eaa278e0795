/*
 * Pairs each deferred port with a dynamic import and a table giving the kind of its methods.
 * deferredPort builds the port from that table alone, so a method left out would not exist on it;
 * the MethodKinds type turns such a gap into a compile error. The loginToken and carrierTestPhone
 * getters are handed on uncalled, so building the ports reads neither value.
 */
import type { Platform } from './types'
import { deferredPort } from './deferred'

/**
 * Pick uses this union for the return type: a name added here needs an entry below, or the object
 * no longer type-checks.
 */
type Deferred = 'battery' | 'upload' | 'share' | 'payment' | 'media' | 'carrierAuth' | 'cloud' | 'mapPicker' | 'keyStore' | 'scanner'

/**
 * The browser ports the first screen never calls. Each is a stand-in that loads its implementation
 * with its first call, so none of their code is in the start-up.
 */
export function deferredBrowserPorts(o: { loginToken: () => string; carrierTestPhone: () => string }): Pick<Platform, Deferred> {
  return {
    battery: deferredPort(() => import('./battery').then((m) => m.createBrowserBattery()), { read: 'async' }),
    upload: deferredPort(() => import('./upload').then((m) => m.createBrowserUpload()), { uploadFile: 'async' }),
    share: deferredPort(() => import('./share').then((m) => m.createBrowserShare()), {
      shareToWeChat: 'async',
      getServices: 'async',
      openCustomerServiceChat: 'async',
      setClipboard: 'async',
    }),
    payment: deferredPort(() => import('./payment').then((m) => m.createSandboxPayment(o.loginToken)), { requestPayment: 'async' }),
    media: deferredPort(() => import('./media').then((m) => m.createBrowserMedia()), {
      chooseImage: 'async',
      chooseVideo: 'async',
      previewImage: 'void',
      saveImageToPhotosAlbum: 'async',
      startRecord: 'async',
    }),
    carrierAuth: deferredPort(() => import('./carrier').then((m) => m.createStandInCarrier(o.carrierTestPhone)), { login: 'async', close: 'void' }),
    cloud: deferredPort(() => import('./cloud').then((m) => m.createBrowserCloud()), { callFunction: 'async' }),
    mapPicker: deferredPort(() => import('./mapPicker').then((m) => m.createStandInMapPicker()), { chooseLocation: 'async' }),
    keyStore: deferredPort(() => import('./keyStore').then((m) => m.createBrowserKeyStore()), { aesKey: 'async' }),
    scanner: deferredPort(() => import('./scanner').then((m) => m.createBrowserScanner()), { scanCode: 'async' }),
  }
}
