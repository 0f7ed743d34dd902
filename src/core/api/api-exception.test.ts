import { describe, expect, test } from "vitest";
import {
  ApiException,
  isNetworkError,
  isTransientError,
  isUnauthenticated,
  parseApiError,
} from "./api-exception";
import { decodeResponseBody } from "./response-body";
import { shouldRetryProvider } from "./retry-rule";

describe("parseApiError", () => {
  test.each([
    {
      name: "an error object",
      status: 403,
      body: { code: "EMAIL_NOT_VERIFIED", message: "..." },
      want: {
        code: "EMAIL_NOT_VERIFIED",
        message: "...",
        status: 403,
        retryable: false,
        details: {},
        traceId: undefined,
      },
    },
    {
      name: "an array body",
      status: 502,
      body: [1, 2],
      want: {
        code: "HTTP_502",
        message: "درخواست انجام نشد (کد 502).",
        status: 502,
        retryable: false,
        details: {},
      },
    },
    {
      name: "retryable sent as text",
      status: 500,
      body: { retryable: "true" },
      want: { code: "HTTP_500", message: "درخواست انجام نشد.", status: 500, retryable: false },
    },
    {
      name: "every field",
      status: 429,
      body: {
        code: "RATE_LIMITED",
        message: "صبر کنید.",
        traceId: "t1",
        retryable: true,
        details: { after: 3 },
      },
      want: { code: "RATE_LIMITED", traceId: "t1", retryable: true, details: { after: 3 } },
    },
    {
      name: "details that are not an object",
      status: 400,
      body: { code: "BAD", details: [1] },
      want: { code: "BAD", details: {} },
    },
    {
      name: "no body",
      status: 404,
      body: undefined,
      want: { code: "HTTP_404", message: "درخواست انجام نشد (کد 404)." },
    },
    { name: "a text body", status: 500, body: "oops", want: { code: "HTTP_500", traceId: undefined } },
  ])("$name", ({ status, body, want }) => {
    const error = parseApiError(status, body);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(want);
  });
});

describe("predicates", () => {
  test.each([
    { error: ApiException.networkTimeout(), network: true, transient: true, unauthenticated: false },
    { error: ApiException.networkUnavailable(), network: true, transient: true, unauthenticated: false },
    { error: ApiException.sessionChanged(), network: false, transient: false, unauthenticated: false },
    { error: parseApiError(503, {}), network: false, transient: true, unauthenticated: false },
    { error: parseApiError(401, {}), network: false, transient: false, unauthenticated: true },
    {
      error: parseApiError(400, { code: "UNAUTHENTICATED" }),
      network: false,
      transient: false,
      unauthenticated: true,
    },
    { error: new Error("x"), network: false, transient: false, unauthenticated: false },
  ])("$error.message", ({ error, network, transient, unauthenticated }) => {
    expect([isNetworkError(error), isTransientError(error), isUnauthenticated(error)]).toEqual([
      network,
      transient,
      unauthenticated,
    ]);
  });

  test("fixed values carry no status, trace id or details", () => {
    for (const error of [
      ApiException.networkTimeout(),
      ApiException.networkUnavailable(),
      ApiException.sessionChanged(),
    ]) {
      expect(error).toMatchObject({ status: undefined, traceId: undefined, details: {} });
    }
  });
});

describe("shouldRetryProvider", () => {
  const timeout = ApiException.networkTimeout();
  test.each([
    { name: "a time-out, first retry", n: 0, error: timeout, delay: 500 },
    { name: "a time-out, second retry", n: 1, error: timeout, delay: 1000 },
    { name: "a time-out, third retry", n: 2, error: timeout, delay: 2000 },
    { name: "a time-out, then none", n: 3, error: timeout, delay: undefined },
    { name: "a 404", n: 0, error: parseApiError(404, {}), delay: undefined },
    {
      name: "a 503 that says not retryable",
      n: 0,
      error: parseApiError(503, { retryable: false }),
      delay: 500,
    },
    { name: "no status and not retryable", n: 0, error: ApiException.sessionChanged(), delay: undefined },
    { name: "another error", n: 1, error: new Error("x"), delay: 1000 },
  ])("$name", ({ n, error, delay }) => {
    expect(shouldRetryProvider(n, error)).toBe(delay);
  });
});

describe("decodeResponseBody", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  test.each([
    { name: "empty", bytes: new Uint8Array(), want: undefined },
    { name: "JSON object", bytes: utf8('{"a":"ب"}'), want: { a: "ب" } },
    { name: "JSON null", bytes: utf8("null"), want: null },
    { name: "JSON number", bytes: utf8("12"), want: 12 },
    { name: "plain text", bytes: utf8("سلام"), want: "سلام" },
    { name: "invalid UTF-8", bytes: new Uint8Array([0x7b, 0xc3, 0x7d]), want: "{\uFFFD}" },
  ])("$name", ({ bytes, want }) => {
    expect(decodeResponseBody(bytes)).toEqual(want);
  });
});
