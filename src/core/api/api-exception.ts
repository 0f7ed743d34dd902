// The error of every REST call: a code, a Persian message for the user, the HTTP status when an
// answer arrived, the server's trace id, whether trying again may help, and the server's details.
import { asJsonObject, jsonObject, jsonOptionalString, jsonValue } from "../json/json-readers";

export interface ApiExceptionFields {
  code: string;
  message: string;
  status?: number | undefined;
  traceId?: string | undefined;
  retryable?: boolean;
  details?: Readonly<Record<string, unknown>>;
}

export class ApiException extends Error {
  override readonly name = "ApiException";
  readonly code: string;
  readonly status: number | undefined;
  readonly traceId: string | undefined;
  readonly retryable: boolean;
  readonly details: Readonly<Record<string, unknown>>;

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.code = fields.code;
    this.status = fields.status;
    this.traceId = fields.traceId;
    this.retryable = fields.retryable ?? false;
    this.details = fields.details ?? {};
  }

  /** Either phase of an exchange ran out of time. */
  static networkTimeout(): ApiException {
    return new ApiException({
      code: "NETWORK_TIMEOUT",
      message: "پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.",
      retryable: true,
    });
  }

  /** The session the service gave could not be kept on the device: its storage is full or refused it. */
  static deviceStorageFailed(): ApiException {
    return new ApiException({
      code: "DEVICE_STORAGE_FAILED",
      message:
        "ورود انجام نشد: حافظهٔ این دستگاه پر است یا اجازهٔ ذخیره نمیدهد. کمی فضا آزاد کنید و دوباره تلاش کنید.",
      retryable: true,
    });
  }

  /** No connection could be made or kept. */
  static networkUnavailable(): ApiException {
    return new ApiException({
      code: "NETWORK_UNAVAILABLE",
      message: "ارتباط با سرور برقرار نشد.",
      retryable: true,
    });
  }

  /** A session refresh was overtaken by a sign-out, another sign-in or a newer refresh. */
  static sessionChanged(): ApiException {
    return new ApiException({ code: "SESSION_CHANGED", message: "حساب کاربری تغییر کرده است." });
  }
}

/** "NETWORK_UNAVAILABLE" or "NETWORK_TIMEOUT". */
export function isNetworkError(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === "NETWORK_UNAVAILABLE" || error.code === "NETWORK_TIMEOUT")
  );
}

/** A network error, or a server answer of status 500 or above. */
export function isTransientError(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (isNetworkError(error) || (error.status !== undefined && error.status >= 500))
  );
}

/** Status 401 or the code "UNAUTHENTICATED". */
export function isUnauthenticated(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 401 || error.code === "UNAUTHENTICATED");
}

/** The error of a non-2xx answer, from its status and decoded body. */
export function parseApiError(status: number, body: unknown): ApiException {
  const object = asJsonObject(body);
  if (object === undefined) {
    return new ApiException({ code: `HTTP_${status}`, message: `درخواست انجام نشد (کد ${status}).`, status });
  }
  return new ApiException({
    code: jsonOptionalString(object, "code") ?? `HTTP_${status}`,
    message: jsonOptionalString(object, "message") ?? "درخواست انجام نشد.",
    status,
    traceId: jsonOptionalString(object, "traceId"),
    // Only the JSON value true; the text "true" is not a promise that trying again helps.
    retryable: jsonValue(object, "retryable") === true,
    details: jsonObject(object, "details") ?? {},
  });
}
