// What every endpoint family shares: the one entry of the REST client the wrappers call, and the
// reading of answers. A wrapper builds one path with `apiPath`, makes one request and reads the
// answer; it holds no state and catches nothing, so the client's `ApiException` reaches the
// caller unchanged, and an answer of the wrong shape fails with `JsonFormatError`.
import type { ApiClient } from "../api/api-client";
import { asJsonObject, JsonFormatError, type JsonObject, jsonValue } from "../json/json-readers";

/** The part of `ApiClient` the wrappers use. */
export type EndpointClient = Pick<ApiClient, "request">;

/** The answer as a JSON object; any other answer fails. */
export function answerObject(answer: unknown, what: string): JsonObject {
  const object = asJsonObject(answer);
  if (object === undefined) throw new JsonFormatError(`${what}: the answer is not a JSON object`);
  return object;
}

/** One record read from the whole answer object. */
export function readRecord<T>(answer: unknown, read: (json: JsonObject) => T, what: string): T {
  return read(answerObject(answer, what));
}

/**
 * The records under "items" of a list answer, in the order given. A missing or null "items" is
 * empty unless `required`; anything else that is not a list, or an element that is not an
 * object, fails the whole answer.
 */
export function readItems<T>(
  answer: unknown,
  read: (json: JsonObject) => T,
  what: string,
  options: { required?: boolean } = {},
): T[] {
  const items = jsonValue(answerObject(answer, what), "items");
  if (items === undefined || items === null) {
    if (options.required === true) throw new JsonFormatError(`${what}: "items" is missing`);
    return [];
  }
  if (!Array.isArray(items)) throw new JsonFormatError(`${what}: "items" is not a list`);
  return items.map((item, index) => {
    const object = asJsonObject(item);
    if (object === undefined) throw new JsonFormatError(`${what}: item ${index} is not a JSON object`);
    return read(object);
  });
}
