import { expect, test } from "vitest";
import { redactSecrets, rememberSecret } from "./redact-secrets";

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl";

test.each([
  ["a JSON web token", `token=${JWT} end`, "token=[redacted] end"],
  ["a bare JSON web token", `saw ${JWT}.`, "saw [redacted]."],
  ["a bearer header", "Authorization: Bearer abc.DEF-123~x", "Authorization: Bearer [redacted]"],
  ["bearer in lower case", "bearer s3cr3t", "Bearer [redacted]"],
  [
    "access_token then token in a URL",
    "wss://h/p?access_token=aaa&token=bbb&x=1",
    "wss://h/p?access_token=[redacted]&token=[redacted]&x=1",
  ],
  ["api_key keeps the name as written", "GET /x?API_KEY=k1 ok", "GET /x?API_KEY=[redacted] ok"],
  ["a realtime ticket", "wss://rt.example/ws?ticket=T-123", "wss://rt.example/ws?ticket=[redacted]"],
  [
    "refresh tokens in a query",
    "/a?refresh_token=r1&refreshToken=r2",
    "/a?refresh_token=[redacted]&refreshToken=[redacted]",
  ],
  [
    "stream keys in a query",
    "rtmp://x/live?streamKey=s1&stream_key=s2",
    "rtmp://x/live?streamKey=[redacted]&stream_key=[redacted]",
  ],
  ["a password in a query", "/login?user=a&password=hunter2", "/login?user=a&password=[redacted]"],
  [
    "a Google link ticket, the exchange's code and its verifier",
    '/start?intent=link&link_ticket=lt1 {"code":"c1","codeVerifier":"v1"}',
    '/start?intent=link&link_ticket=[redacted] {"code":"[redacted]","codeVerifier":"[redacted]"}',
  ],
  [
    "an OAuth callback's code and state",
    "#/callback?code=4/0AbC-d&state=xyz123",
    "#/callback?code=[redacted]&state=[redacted]",
  ],
  [
    "an error code is kept",
    '{"code":"NOT_FOUND","message":"پیدا نشد"}',
    '{"code":"NOT_FOUND","message":"پیدا نشد"}',
  ],
  [
    "signed addresses",
    "https://b.s3/x.jpg?X-Amz-Credential=AK/1&X-Amz-Signature=ab12&sig=zz9",
    "https://b.s3/x.jpg?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&sig=[redacted]",
  ],
  [
    "basic credentials, as a header and as a JSON field",
    'Authorization: Basic dXNlcjpwYXNz {"authorization": "Basic dXNlcjpwYXNz"}',
    'Authorization: Basic [redacted] {"authorization": "[redacted]"}',
  ],
  [
    "secret fields",
    '{"secret":"s1","client_secret":"s2","clientSecret":"s3"}',
    '{"secret":"[redacted]","client_secret":"[redacted]","clientSecret":"[redacted]"}',
  ],
  [
    "JSON fields",
    '{"refreshToken":"r1","password": "p\\"w","streamKey":"s","name":"n"}',
    '{"refreshToken":"[redacted]","password": "[redacted]","streamKey":"[redacted]","name":"n"}',
  ],
  [
    "JSON fields inside a JSON string",
    '{"details":"{\\"ticket\\":\\"t1\\"}"}',
    '{"details":"{\\"ticket\\":\\"[redacted]\\"}"}',
  ],
  ["the refresh-token header", "X-Refresh-Token: r-abc123, next", "X-Refresh-Token: [redacted], next"],
  ["nothing secret", "join_begin room=g1 attempt=2", "join_begin room=g1 attempt=2"],
])("%s", (_name, input, output) => {
  expect(redactSecrets(input)).toBe(output);
});

test("all four secrets of one text are replaced and every other character is kept", () => {
  const input = `jwt ${JWT} | auth Bearer tok_1 | url https://x/y?access_token=aa&token=bb`;
  expect(redactSecrets(input)).toBe(
    "jwt [redacted] | auth Bearer [redacted] | url https://x/y?access_token=[redacted]&token=[redacted]",
  );
});

test("the tokens the app holds are replaced wherever they stand, whatever their form", () => {
  rememberSecret("at_Zm9vYmFyYmF6cXV4MTIz");
  rememberSecret("short");
  expect(redactSecrets("sent at_Zm9vYmFyYmF6cXV4MTIz to the socket; short stays")).toBe(
    "sent [redacted] to the socket; short stays",
  );
});
