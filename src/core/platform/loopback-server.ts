// A short-lived HTTP server on the device's loopback address, for a sign-in in the system browser
// that comes back to "http://127.0.0.1:<port>/callback" (the desktop host). The web has none.

export interface LoopbackRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The Host header as sent; "" without one. */
  readonly host: string;
  /** Answers the request and ends it; later calls do nothing. */
  respond(status: number, headers: Readonly<Record<string, string>>, body?: string): void;
}

export interface LoopbackServer {
  /** The port the system chose. */
  readonly port: number;
  /** The one request handler; a request that arrives without one is answered 503. */
  onRequest(handler: (request: LoopbackRequest) => void): void;
  onError(handler: (error: unknown) => void): void;
  /** Closes at once, dropping open connections. */
  close(): Promise<void>;
}

export interface LoopbackServerFactory {
  /** Binds the IPv4 loopback address with a port the system picks; one attempt. */
  listen(): Promise<LoopbackServer>;
}
