// Push registration: the phone's push service hands out a token that the IM layer's push settings carry.

export interface PushRegistration {
  /** Apple's push service on iOS, Firebase Cloud Messaging on Android */
  channel: 'apns' | 'fcm'
  token: string
}
export interface PushPort {
  /** asks for the notification permission and registers; null where there is no push service or it was refused */
  register(): Promise<PushRegistration | null>
}

/** a browser has no push channel of the IM service */
export function createBrowserPush(): PushPort {
  return { register: async () => null }
}
