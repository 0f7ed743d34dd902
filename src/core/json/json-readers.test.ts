/*
 * Pins what the lenient readers give for odd input: wrong types, absent keys, impossible dates,
 * offsets and long fractions. Each table row holds a name, a function that does the read and the
 * value expected from it.
 */
import { describe, expect, test } from "vitest";
import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonOptionalDateTime,
  jsonString,
  parseIsoDateTime,
} from "./json-readers";

// The row without a zone reads the local hour back, so it does not depend on the machine's time
// zone. The offset row takes 210 minutes from 03:30 and lands on midnight UTC.
describe("lenient readers", () => {
  test.each([
    ["jsonInt truncates toward zero", () => jsonInt({ n: 12.9 }, "n"), 12],
    ["jsonInt truncates a negative toward zero", () => jsonInt({ n: -12.9 }, "n"), -12],
    ["jsonInt of a numeric text is 0", () => jsonInt({ n: "12" }, "n"), 0],
    ["jsonInt of an absent key is 0", () => jsonInt({}, "n"), 0],
    ["jsonBool of the text true is the default", () => jsonBool({ b: "true" }, "b"), false],
    ["jsonBool of null is the given default", () => jsonBool({ b: null }, "b", true), true],
    ["jsonBool keeps a false over a true default", () => jsonBool({ b: false }, "b", true), false],
    ["jsonString of a number is empty", () => jsonString({ s: 5 }, "s"), ""],
    ["readers see only own keys", () => jsonString({}, "constructor"), ""],
    ["an unparsable date-time is the epoch", () => jsonDateTime({ d: "yesterday" }, "d").getTime(), 0],
    ["a date-time that is not text is the epoch", () => jsonDateTime({ d: 1_700_000_000 }, "d").getTime(), 0],
    ["31 April is not a date", () => jsonOptionalDateTime({ d: "2024-04-31T00:00:00Z" }, "d"), undefined],
    [
      "an offset is applied",
      () => jsonDateTime({ d: "2024-03-01T03:30:00+03:30" }, "d").toISOString(),
      "2024-03-01T00:00:00.000Z",
    ],
    [
      "fractions keep milliseconds",
      () => jsonDateTime({ d: "2024-03-01T00:00:00.123456Z" }, "d").toISOString(),
      "2024-03-01T00:00:00.123Z",
    ],
    [
      "early years are not moved to the 1900s",
      () => parseIsoDateTime("0050-01-01T00:00:00Z")?.getUTCFullYear(),
      50,
    ],
    ["a date-time without a zone is local", () => parseIsoDateTime("2024-03-01T10:20:00")?.getHours(), 10],
  ])("%s", (_name, read, expected) => {
    // `toBe` compares by identity, so a row has to reduce a Date to a number or text first; it
    // would also tell -0 from 0.
    expect(read()).toBe(expected);
  });
});
