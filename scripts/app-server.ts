// Serves the built app and forwards "/v1/…" (HTTP and WebSocket upgrades) and the generated avatars
// under "/avatars/" to the service, so the app reaches the service on its own origin. Every file it
// serves carries the build's security headers (its "_headers"; the same-origin policy when the build
// has none). Used by `npm start` and the end-to-end tests.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, request as httpRequest, type Server } from "node:http";
import { connect } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { readHeadersFile, securityHeaders } from "./security-headers";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

export interface AppServer {
  origin: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export async function startAppServer(options: {
  distDir: string;
  serviceOrigin: string;
  port?: number;
  host?: string;
}): Promise<AppServer> {
  const root = resolve(options.distDir);
  const service = new URL(options.serviceOrigin);
  const pageHeaders = readHeadersFile(root) ?? securityHeaders({});
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://app");
    if (url.pathname.startsWith("/v1/") || url.pathname.startsWith("/avatars/")) {
      const forward = httpRequest(
        {
          host: service.hostname,
          port: service.port,
          method: req.method,
          path: req.url,
          // The service names the files it stores on the origin the page was loaded from.
          headers: {
            ...req.headers,
            host: service.host,
            ...(req.headers.host
              ? { "x-forwarded-host": req.headers.host, "x-forwarded-proto": "http" }
              : {}),
          },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // A service that drops the exchange (or cannot be reached) drops it here too, so the app sees
      // the same network failure it would see talking to the service directly.
      forward.on("error", () => res.destroy());
      req.pipe(forward);
      return;
    }
    void serveFile(root, url.pathname, pageHeaders, res);
  });
  // Upgraded sockets (the realtime WebSocket) leave the server's own connection list but still keep
  // it from closing: they are kept here and ended with it.
  const tunnels = new Set<{ destroy(): void }>();
  server.on("upgrade", (req, socket, head) => {
    const upstream = connect(Number(service.port), service.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i]!;
        const value = name.toLowerCase() === "host" ? service.host : req.rawHeaders[i + 1]!;
        lines.push(`${name}: ${value}`);
      }
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
    tunnels.add(socket);
    tunnels.add(upstream);
    socket.on("close", () => {
      tunnels.delete(socket);
      upstream.destroy();
    });
    upstream.on("close", () => {
      tunnels.delete(upstream);
      socket.destroy();
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://${host}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
        for (const tunnel of tunnels) tunnel.destroy();
      }),
  };
}

async function serveFile(
  root: string,
  pathname: string,
  pageHeaders: Record<string, string>,
  res: import("node:http").ServerResponse,
) {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, "");
  } catch {
    res.writeHead(400);
    res.end();
    return;
  }
  let file = join(root, relative);
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403);
    res.end();
    return;
  }
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) file = join(root, "index.html");
  const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
  res.writeHead(200, {
    ...pageHeaders,
    "Content-Type": type,
    // Only the hashed build files keep for good; the page, the service worker and the manifest are
    // checked again each time, so a new build is found.
    "Cache-Control": file.startsWith(join(root, "assets") + sep)
      ? "public, max-age=31536000, immutable"
      : "no-cache",
  });
  createReadStream(file)
    .on("error", () => res.end())
    .pipe(res);
}
