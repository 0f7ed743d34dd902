// Every end-to-end test runs under the app's content policy: a test during which a page broke it
// (or the file's setup before it) fails, naming what was refused.
import { afterAll, afterEach, expect } from "vitest";
import { takePolicyViolations } from "./harness";

afterEach(() => {
  expect(takePolicyViolations(), "content policy violations").toEqual([]);
});

afterAll(() => {
  expect(takePolicyViolations(), "content policy violations after the last test").toEqual([]);
});
