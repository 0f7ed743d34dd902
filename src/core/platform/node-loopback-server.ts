// The loopback server of the desktop host, on node:http. Bound to 127.0.0.1 only, so nothing off
// the device reaches it. Only the desktop host and tests import this module.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { LoopbackRequest, LoopbackServer, LoopbackServerFactory } from "./loopback-server";

const LOOPBACK_HOST = "127.0.0.1";

function wrap(req: IncomingMessage, res: ServerResponse): LoopbackRequest {
  const url = new URL(req.url ?? "/", "http://loopback.invalid");
  let answered = false;
  return {
    method: (req.method ?? "GET").toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    host: typeof req.headers.host === "string" ? req.headers.host : "",
    respond(status, headers, body) {
      if (answered) return;
      answered = true;
      res.writeHead(status, { ...headers, Connection: "close" });
      res.end(body);
    },
  };
}

export const nodeLoopbackServers: LoopbackServerFactory = {
  async listen(): Promise<LoopbackServer> {
    let handler: ((request: LoopbackRequest) => void) | undefined;
    let errorHandler: ((error: unknown) => void) | undefined;
    const sockets = new Set<Socket>();
    const server = createServer((req, res) => {
      if (handler === undefined) {
        res.writeHead(503, { Connection: "close" });
        res.end();
        return;
      }
      handler(wrap(req, res));
    });
    server.on("connection", (socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, LOOPBACK_HOST, () => {
        server.off("error", reject);
        resolve();
      });
    });
    server.on("error", (error) => errorHandler?.(error));
    const address = server.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    return {
      port,
      onRequest: (next) => {
        handler = next;
      },
      onError: (next) => {
        errorHandler = next;
      },
      close: () =>
        new Promise<void>((resolve) => {
          handler = undefined;
          for (const socket of sockets) socket.destroy();
          server.close(() => resolve());
        }),
    };
  },
};
