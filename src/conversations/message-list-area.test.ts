import { expect, test } from "vitest";
import { NEWEST_END_SLACK_PX, standsAtNewestEnd } from "./message-list-area";

// A 3087 px list in an 844 px view, scrolled that far from its newest end.
test.each([
  [0, true],
  // Where the windowed list leaves itself over 24 rows of 58.2 px, each kept as 58 px.
  [5, true],
  [NEWEST_END_SLACK_PX, true],
  [NEWEST_END_SLACK_PX + 1, false],
  // Before the first layout: still at the top.
  [3087 - 844, false],
])("%i px from the newest end stands there: %s", (distance, expected) => {
  expect(standsAtNewestEnd({ scrollHeight: 3087, clientHeight: 844, scrollTop: 3087 - 844 - distance })).toBe(
    expected,
  );
});
