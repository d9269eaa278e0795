// Ports of one-click sign-in (the carrier screen and the cloud-function client) and of the IM link.

/** how the carrier authentication screen looks */
export interface CarrierAuthStyle {
  backgroundColor: string
  logo: string
  title: { text: string; color: string }
  button: { text: string; textColor: string; backgroundColor: string }
  agreement: { textColor: string; highlightColor: string; prefix: string; joiner: string; suffix: string }
}

export interface CarrierAuthAnswer {
  authResult?: { access_token?: string; openid?: string }
}

export interface CarrierAuthPort {
  /** opens the screen; resolves once the user confirms, rejects when it fails or the user leaves it */
  login(style: CarrierAuthStyle): Promise<CarrierAuthAnswer>
  /** closes the screen; harmless when it is closed */
  close(): void
}

export interface CloudFunctionPort {
  /** runs a cloud function; rejects with an Error whose message is the function's failure text */
  callFunction<T = any>(call: { name: string; data: Record<string, unknown> }): Promise<{ result: T }>
}

/** the part of a WebSocket the IM kit core uses */
export interface SocketLike {
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev?: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev?: { code?: number; reason?: string }) => void) | null
  onerror: ((ev?: unknown) => void) | null
}

export interface SocketPort {
  open(url: string): SocketLike
}
