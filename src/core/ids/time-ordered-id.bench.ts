/*
 * Times one call of newTimeOrderedId with its default clock and pooled random bytes.
 */
import { bench, describe } from "vitest";
import { newTimeOrderedId } from "./time-ordered-id";

describe("identifiers", () => {
  bench("newTimeOrderedId", () => {
    newTimeOrderedId();
  });
});
