/** One WebSocket connection as the client sees it. */
export interface SocketConnection {
  /** Sends a text frame; resolves true when the platform accepted it. */
  send(text: string): Promise<boolean>
  /** Closes the connection; its close event still arrives. */
  close(): void
  /** true while the connection is open. */
  isOpen(): boolean
}

/** The events of one connection; after `close` (or an `error` that ends it) nothing more arrives. */
export interface SocketHandlers {
  open(): void
  message(text: string): void
  /** `code`: the close code the server gave, when it gave one. */
  close(code?: number): void
  error(reason: string): void
}

export interface SocketHost {
  /** Starts a connection to `url` (ws: or wss:); events arrive on the handlers. */
  connect(url: string, handlers: SocketHandlers): SocketConnection
  /** Calls back when the device reports it is online again or the page becomes visible again. */
  onWake(handler: () => void): void
}
