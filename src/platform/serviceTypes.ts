// Ports of the device services: file upload, location, battery, share, payment.

export interface UploadProgress {
  /** percent, 0 to 100 */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}
export interface UploadRequest {
  url: string
  /** name of the file part */
  name: string
  /** sent in insertion order, before the file part */
  formData: Record<string, string>
  file?: Blob | null
  filePath?: string
  fileType?: 'image' | 'video'
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}
export interface UploadAnswer {
  statusCode: number
  data: string
}
export interface UploadPort {
  /** resolves with any HTTP answer; rejects with { errMsg } when the transfer fails */
  uploadFile(req: UploadRequest): Promise<UploadAnswer>
}

export type AuthorizeValue = boolean | string | null | undefined
export interface AppAuthorizeSetting {
  locationAuthorized?: AuthorizeValue
  location?: AuthorizeValue
  locationAuthorization?: AuthorizeValue
  locationAccuracyAuthorization?: AuthorizeValue
}
export interface PositionRequest {
  /** accepted for the callers' sake: every answer is GCJ-02 */
  type?: 'gcj02' | 'wgs84'
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
  timeout?: number
}
export interface PositionFix {
  latitude: unknown
  longitude: unknown
  speed?: unknown
}
export interface LocationPort {
  /** null where the platform has no app authorisation settings */
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting | null>
  /** granted permission scopes; null where the platform keeps none */
  getScopeSettings(): Promise<Record<string, unknown> | null>
  /** asks the user for a scope; null where the platform has no such request */
  authorize(scope: string): Promise<boolean | null>
  /** one fix, always in GCJ-02 (WGS-84 fixes are converted); rejects on failure */
  getLocation(req: PositionRequest): Promise<PositionFix>
}

/** raw readings as each platform gives them; normalised by getBatteryInfoNormalized */
export type BatteryReading =
  | {
      kind: 'android'
      /** the battery manager's capacity; undefined when it could not be read */
      capacity?: number
      /** extras of the sticky battery-changed broadcast; undefined when it could not be read */
      broadcast?: { level?: number; scale?: number; status?: number }
    }
  | { kind: 'ios'; level?: number; state?: number }
  | { kind: 'web'; level?: unknown; charging?: unknown }
export interface BatteryPort {
  /** null when the platform offers no battery reading */
  read(): Promise<BatteryReading | null>
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'
export interface WeChatShareRequest {
  scene: WeChatScene
  /** the card kind: a web page */
  type: 'webpage'
  href: string
  title: string
  summary: string
  imageUrl: string
}
/** the operator's enterprise customer-service chat in WeChat */
export interface CustomerServiceRequest {
  corpid: string
  url: string
}
export interface SharePort {
  /** resolves when WeChat reports success; rejects with WeChat's failure */
  shareToWeChat(req: WeChatShareRequest): Promise<void>
  /** the ids of the phone's share services ("weixin" for WeChat); rejects when the phone cannot list them */
  getServices(): Promise<string[]>
  /** opens the enterprise customer-service chat through WeChat */
  openCustomerServiceChat(req: CustomerServiceRequest): Promise<void>
  /** rejects when the clipboard cannot be reached */
  setClipboard(text: string): Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'
export interface PaymentRequest {
  provider: PaymentProvider
  /** the WeChat Pay order object, or the Alipay order string, as the server gave it */
  orderInfo: unknown
}
export interface PaymentPort {
  /** resolves on success; rejects with { errMsg } on failure or cancel */
  requestPayment(req: PaymentRequest): Promise<void>
}
