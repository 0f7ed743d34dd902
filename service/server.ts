// Starts the stand-in service on loopback. `port: 0` takes a free port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { apiError, ServiceApp, type ServiceReply, type ServiceRequest } from "./app";
import { registerActivityRoutes } from "./routes/activity";
import { registerAttachmentUploadRoutes } from "./routes/attachment-uploads";
import { registerAttachmentRoutes } from "./routes/attachments";
import { registerAuthRoutes } from "./routes/auth";
import { registerAvatarRoutes } from "./routes/avatars";
import { registerConversationRoutes } from "./routes/conversations";
import { registerDeviceRoutes } from "./routes/devices";
import { registerDirectMessageRoutes } from "./routes/direct-messages";
import { registerEmailAuthRoutes } from "./routes/email-auth";
import { registerGoogleAuthRoutes } from "./routes/google-auth";
import { registerGroupManagementRoutes } from "./routes/group-management";
import { registerGroupMessageRoutes } from "./routes/group-messages";
import { registerGroupRecordRoutes } from "./routes/group-records";
import { registerGroupRoomRoutes } from "./routes/group-room";
import { registerGroupRoutes } from "./routes/groups";
import { registerHealthRoutes } from "./routes/health";
import { registerListRoutes } from "./routes/lists";
import { registerLiveRoutes } from "./routes/live";
import { registerLiveCameraRoutes } from "./routes/live-camera";
import { registerLiveWatchRoutes } from "./routes/live-watch";
import { platformModeHeaders, registerModerationRoutes } from "./routes/moderation";
import { registerMyAvatarRoutes } from "./routes/my-avatar";
import { registerMyGroupRoutes } from "./routes/my-groups";
import { registerNotificationRoutes } from "./routes/notifications";
import { registerProfileRoutes } from "./routes/profile";
import { registerPushDeviceRoutes } from "./routes/push-devices";
import { registerRealtimeRoutes } from "./routes/realtime";
import { registerRemotePlayRoutes } from "./routes/remote-play";
import { registerSharedMediaRoutes } from "./routes/shared-media";
import { registerUserProfileRoutes } from "./routes/user-profiles";
import { registerUserRoutes } from "./routes/users";
import { registerVoiceRoutes } from "./routes/voice";

/**
 * What a started service hands to its caller. `port` is the number really bound, which differs
 * from the requested one when that was 0, and `origin` is built from it, so clients should take
 * their base address from here.
 */
export interface StandInService {
  app: ServiceApp;
  origin: string;
  port: number;
  server: Server;
  /**
   * Resolves once the listener has shut down. Open connections are cut, not drained, so a stalled
   * exchange cannot hold it up.
   */
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
}

/** Every route family of the stand-in; a new family adds its register call here. */
export function registerAllRoutes(app: ServiceApp): void {
  registerHealthRoutes(app);
  registerAvatarRoutes(app);
  registerAuthRoutes(app);
  registerEmailAuthRoutes(app);
  registerGoogleAuthRoutes(app);
  registerPushDeviceRoutes(app);
  registerProfileRoutes(app);
  registerDeviceRoutes(app);
  // After the generated avatars: "/avatars/uploads/<file>" is the uploaded pictures.
  registerMyAvatarRoutes(app);
  registerRealtimeRoutes(app);
  registerListRoutes(app);
  registerGroupRoutes(app);
  registerGroupManagementRoutes(app);
  registerActivityRoutes(app);
  // Before the user routes: "/v1/users/search" must win over "/v1/users/:id".
  registerDirectMessageRoutes(app);
  registerGroupMessageRoutes(app);
  registerGroupRecordRoutes(app);
  registerGroupRoomRoutes(app);
  registerUserProfileRoutes(app);
  registerSharedMediaRoutes(app);
  registerUserRoutes(app);
  registerConversationRoutes(app);
  registerNotificationRoutes(app);
  registerMyGroupRoutes(app);
  registerAttachmentRoutes(app);
  registerAttachmentUploadRoutes(app);
  registerModerationRoutes(app);
  registerVoiceRoutes(app);
  registerLiveRoutes(app);
  registerLiveWatchRoutes(app);
  registerLiveCameraRoutes(app);
  registerRemotePlayRoutes(app);
}

/**
 * Registers the routes before it listens, so the first request already finds the full table. The
 * returned promise settles only after the bind has succeeded or failed, which means `origin` can
 * be used at once.
 */
export async function startStandInService(options: StandInOptions = {}): Promise<StandInService> {
  const app = new ServiceApp();
  registerAllRoutes(app);
  // Open connections, kept because `server.close` waits for existing ones to end. A stalled fault
  // or an upgraded socket would otherwise keep `close()` pending.
  const sockets = new Set<Duplex>();
  const server = createServer((req, res) => {
    void handle(app, req, res);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    // Drops a finished connection, so the set holds just the live ones however long the service
    // runs.
    socket.on("close", () => sockets.delete(socket));
  });
  // Upgrade requests do not pass through `handle`: they get no log entry here and take no fault.
  // The handlers are asked in order and the first that returns true owns the socket; if none does,
  // the socket is destroyed so the client does not wait.
  server.on("upgrade", (req, socket, head) => {
    for (const upgrade of app.upgradeHandlers) {
      if (upgrade(req, socket, head)) return;
    }
    socket.destroy();
  });
  const host = options.host ?? "127.0.0.1";
  // Turns the two listen outcomes into one promise. A port already in use arrives as an "error"
  // event and rejects; after a successful bind a later rejection has no effect, because the
  // promise is already settled.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  // Node types the address as a string for pipes, null when not listening, or an object for TCP.
  // Only the object carries a port, so the check narrows the type and 0 is the fallback.
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    app,
    origin: `http://${host}:${port}`,
    port,
    server,
    // The order matters. The closers run first, while their connections still exist, then the
    // sockets are destroyed, and only then can the `server.close` callback come, since it waits
    // for the last connection to end.
    close: () =>
      new Promise<void>((resolve) => {
        for (const closer of app.closers) closer();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Takes one HTTP request from body to reply. Logging comes first, then an injected fault, then
 * route matching and the handler, so a request that is faulted or has no route still appears in
 * `app.log`.
 */
async function handle(app: ServiceApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` holds just the path and query, and `URL` needs an absolute address. The host given
  // here is a filler; only `pathname` and `searchParams` are read.
  const url = new URL(req.url ?? "/", "http://stand-in");
  const method = (req.method ?? "GET").toUpperCase();
  // The whole body is collected before anything else, so the log entry is complete and handlers
  // get it as one buffer.
  const body = await readBody(req);
  const path = url.pathname;
  // A plain-data copy for tests to inspect. A query key that occurs twice keeps its last value
  // here, while the handler's `searchParams` still has both. The body is decoded as UTF-8, so
  // binary uploads are not kept byte for byte.
  app.log.push({
    method,
    path,
    query: Object.fromEntries(url.searchParams),
    headers: req.headers,
    body: body.toString("utf8"),
    at: Date.now(),
  });

  // Asked before routing, so a fault replaces the route's answer and its handler does not run.
  const fault = app.takeFault(method, path);
  if (fault) {
    switch (fault.kind) {
      case "close":
        // Cuts the connection without a status line, which the client sees as a network failure
        // and not as an HTTP error.
        req.socket.destroy();
        return;
      case "stall-head":
        // Never answers; the client's time-out has to end the exchange.
        return;
      case "stall-body":
        // Sends a good head and the start of a JSON object, then leaves the response open. The
        // client gets its 200 and hangs while reading the body.
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"partial":');
        return;
      case "status":
        send(res, { status: fault.status, json: fault.json, headers: fault.headers });
        return;
    }
  }

  const matched = app.match(method, path);
  if (!matched) {
    send(res, apiError(404, "NOT_FOUND", "پیدا نشد."));
    return;
  }
  let json: unknown;
  // An empty body leaves `json` undefined, the same value that a body which is not JSON ends with.
  if (body.length > 0) {
    try {
      json = JSON.parse(body.toString("utf8"));
    } catch {
      // Not JSON: handlers that take bytes read `body`.
      json = undefined;
    }
  }
  const request: ServiceRequest = {
    method,
    path,
    query: url.searchParams,
    headers: req.headers,
    params: matched.params,
    body,
    json,
    remoteAddress: req.socket.remoteAddress ?? "",
  };
  try {
    // "handled" means the handler has dealt with `res` itself, so nothing more may be sent. For
    // other replies the platform mode headers go in first and the route's own headers win on the
    // same name.
    const reply = await matched.handler(request, { req, res });
    if (reply !== "handled")
      send(res, { ...reply, headers: { ...platformModeHeaders(app), ...reply.headers } });
  } catch (error) {
    // A throwing handler becomes a 500 carrying the error's text, so the exchange still ends and
    // the cause shows up at the client.
    send(res, apiError(500, "INTERNAL", String(error)));
  }
}

/**
 * Writes a reply with one payload, chosen in the order `json`, `text`, `bytes`. The test is
 * against undefined, so `json: null` sends the text "null" and an empty `text` still gets its
 * content type.
 */
function send(res: ServerResponse, reply: ServiceReply): void {
  // Copied, so that adding a default content type does not change the header object the route
  // returned.
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Uint8Array | string | undefined;
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    // Only fills a gap: a content type set by the route stays. The key must be spelled exactly
    // like this to count as set.
    headers["Content-Type"] ??= "application/json; charset=utf-8";
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers["Content-Type"] ??= "text/plain; charset=utf-8";
  } else if (reply.bytes !== undefined) {
    payload = reply.bytes;
    headers["Content-Type"] ??= "application/octet-stream";
  }
  // The status defaults to 200. With no payload `end` sends an empty body and no content type is
  // added, as for a bare `{ status: 204 }`.
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/**
 * Does not reject: a request that breaks off resolves with the chunks received so far, so `handle`
 * needs no error path for it.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => resolve(Buffer.concat(chunks)));
  });
}
