// A small in-memory stand-in of the service, for end-to-end tests and `npm start`.
// Routes live in service/routes/, one file per family, each registering its handlers on a
// ServiceApp. Every request is logged so tests can check what the server received.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  body: Buffer;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: unknown;
  /** The address the request came from ("" when unknown). */
  remoteAddress?: string;
}

export interface ServiceReply {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
}

/** A handler answers with a reply, or takes the raw response itself and returns "handled". */
export type Handler = (
  req: ServiceRequest,
  raw: { req: IncomingMessage; res: ServerResponse },
) => ServiceReply | "handled" | Promise<ServiceReply | "handled">;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  at: number;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** A fault that one or more coming requests meet before any handler runs. */
export type Fault =
  | { kind: "status"; status: number; json?: unknown; headers?: Record<string, string> }
  | { kind: "stall-head" }
  | { kind: "stall-body" }
  | { kind: "close" };

export interface PendingFault {
  fault: Fault;
  method?: string;
  path?: string | RegExp;
  times: number;
}

/** The JSON error body the client reads: code, message, retryable, optional traceId and details. */
export function apiError(
  status: number,
  code: string,
  message: string,
  extra: { retryable?: boolean; traceId?: string; details?: Record<string, unknown> } = {},
): ServiceReply {
  return {
    status,
    json: { code, message, retryable: extra.retryable ?? false, ...extra },
  };
}

export class ServiceApp {
  private readonly routes: Route[] = [];
  readonly log: LoggedRequest[] = [];
  private readonly faults: PendingFault[] = [];
  /** Shared in-memory state that route families keep under their own keys. */
  readonly state = new Map<string, unknown>();
  /** WebSocket upgrades, tried in order; one that takes the socket returns true. */
  readonly upgradeHandlers: Array<
    (req: IncomingMessage, socket: import("node:stream").Duplex, head: Buffer) => boolean
  > = [];
  /** Run when the service closes (timers, socket servers). */
  readonly closers: Array<() => void> = [];

  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
  }

  /** Queue a fault for the next `times` requests that match. */
  injectFault(fault: Fault, match: { method?: string; path?: string | RegExp; times?: number } = {}): void {
    this.faults.push({ fault, method: match.method, path: match.path, times: match.times ?? 1 });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  requestsTo(path: string, method?: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path === undefined || (typeof f.path === "string" ? f.path === path : f.path.test(path))),
    );
    if (index < 0) return undefined;
    const pending = this.faults[index]!;
    pending.times -= 1;
    if (pending.times <= 0) this.faults.splice(index, 1);
    return pending.fault;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segments = splitPath(path);
    // The latest registration wins, so a test can answer a path in its own way.
    for (let r = this.routes.length - 1; r >= 0; r--) {
      const route = this.routes[r]!;
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.segments[i]!;
        const got = segments[i]!;
        if (want.startsWith(":")) params[want.slice(1)] = decodeURIComponent(got);
        else if (want !== got) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: route.handler, params };
    }
    return undefined;
  }
}

function splitPath(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}
