/*
 * Opens the browser's own WebSocket; connecting begins inside open, so callers set their handlers
 * straight after it returns.
 */
import type { SocketLike, SocketPort } from './types'

export function createBrowserSocket(): SocketPort {
  return { open: (url) => new WebSocket(url) as unknown as SocketLike }
}
