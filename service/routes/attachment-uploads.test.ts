/*
 * Checks which origin a finished attachment's URL carries. Two tests run a whole upload over HTTP,
 * once through the app server and once straight to the service, against one pair of servers shared
 * by the file. The remaining tests call `requestOrigin` directly with hand-made headers, covering
 * forwarded hosts, rejected values and the loopback fallback.
 */
import { expect, test } from "vitest";
import { serviceBehindAppForTests } from "../behind-app-server.test-support";
import { requestOrigin } from "./attachment-uploads";
import { createAccount, issueSession } from "./auth";
import { openDirectChat } from "./direct-messages";

/**
 * Must run at module level, because it registers the hooks that start and close the servers.
 * `stack.app` and `stack.service` are unset until those hooks have run, so they are read inside
 * the tests.
 */
const stack = serviceBehindAppForTests();

/**
 * The tests share one service and its accounts, so each upload takes a new number for its two
 * email addresses.
 */
let accounts = 0;

/** Uploads three bytes into a new chat through `origin`; gives the finished attachment's URL. */
async function uploadThrough(origin: string, headers: Record<string, string> = {}): Promise<string> {
  const n = ++accounts;
  const me = createAccount(stack.service.app, { email: `up${n}@example.com`, password: "secret-123" });
  const peer = createAccount(stack.service.app, { email: `peer${n}@example.com`, password: "secret-123" });
  const chat = openDirectChat(stack.service.app, me, peer);
  const auth = {
    authorization: `Bearer ${String(issueSession(stack.service.app, me).accessToken)}`,
    ...headers,
  };
  // An upload takes three calls in order: create it with its declared size, PUT the bytes as chunk
  // 0, then complete it. The size of 3 matches the three bytes sent below, which fit in a single
  // chunk.
  const created = await fetch(`${origin}/v1/conversations/${chat}/attachments`, {
    method: "POST",
    headers: { ...auth, "content-type": "application/json" },
    body: JSON.stringify({ fileName: "a.png", contentType: "image/png", size: 3 }),
  });
  expect(created.status).toBe(201);
  const { id } = (await created.json()) as { id: string };
  const chunk = await fetch(`${origin}/v1/attachments/${id}/chunks/0`, {
    method: "PUT",
    headers: auth,
    body: new Uint8Array([1, 2, 3]),
  });
  expect(chunk.status).toBe(200);
  const completed = await fetch(`${origin}/v1/attachments/${id}/complete`, { method: "POST", headers: auth });
  // The URL comes from the reply to the completing call, so it reflects the origin which that
  // request came through.
  return ((await completed.json()) as { url: string }).url;
}

test("a file uploaded through the app's server is named on the app's origin and loads from there", async () => {
  const url = await uploadThrough(stack.app.origin);
  expect(url.startsWith(`${stack.app.origin}/v1/attachments/`)).toBe(true);
  // Fetched without an authorization header: the URL alone has to be enough to load the file.
  const file = await fetch(url);
  expect(file.status).toBe(200);
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
});

test("a file uploaded straight to the service is named on the service's own origin", async () => {
  const url = await uploadThrough(stack.service.origin);
  expect(url.startsWith(`${stack.service.origin}/v1/attachments/`)).toBe(true);
});

test.each([
  ["a forwarded loopback host", { "x-forwarded-host": "127.0.0.1:5173" }, "http://127.0.0.1:5173"],
  [
    "a forwarded name with https",
    { "x-forwarded-host": "chat.example", "x-forwarded-proto": "https" },
    "https://chat.example",
  ],
  [
    "the first of several forwarded hosts",
    { "x-forwarded-host": "localhost:8080, inner:9" },
    "http://localhost:8080",
  ],
  ["a bracketed IPv6 host", { "x-forwarded-host": "[::1]:3000" }, "http://[::1]:3000"],
  [
    "a scheme other than https",
    { "x-forwarded-host": "a.example", "x-forwarded-proto": "ftp" },
    "http://a.example",
  ],
  ["a forwarded value with a path", { "x-forwarded-host": "evil.example/x" }, "http://svc:1"],
  ["a forwarded value with a user", { "x-forwarded-host": "me@evil.example" }, "http://svc:1"],
  ["a forwarded value with a scheme", { "x-forwarded-host": "javascript:alert(1)" }, "http://svc:1"],
  ["a forwarded value with a space", { "x-forwarded-host": "a b" }, "http://svc:1"],
  ["an empty forwarded value", { "x-forwarded-host": "" }, "http://svc:1"],
  ["a proto without a forwarded host", { "x-forwarded-proto": "https" }, "http://svc:1"],
])("the origin from %s", (_name, forwarded, origin) => {
  // The row's headers are added to a valid Host, so a fallback is visible as svc:1 and cannot be
  // confused with the loopback default.
  expect(requestOrigin({ host: "svc:1", ...forwarded })).toBe(origin);
});

test("a request whose own Host is no host gets the loopback origin", () => {
  // With no forwarded host and a Host that is malformed or absent, the result is a fixed origin
  // without a port.
  expect(requestOrigin({ host: "x/y" })).toBe("http://127.0.0.1");
  expect(requestOrigin({})).toBe("http://127.0.0.1");
});
