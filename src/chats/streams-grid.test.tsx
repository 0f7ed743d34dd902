/*
 * Checks the grid's width arithmetic as a plain function, and the cards and badges by rendering
 * them and reading test ids, texts and inline sizes. Groups are parsed from JSON that holds just
 * the fields a case is about. What must be there is looked up with getBy queries, which throw when
 * nothing matches; what must be absent uses queryBy, which returns null. Card tests search inside
 * the card they rendered.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Group } from "../core";
import { UnreadCountBadge } from "./live-badges";
import { VoiceCountBadge } from "./stream-card-badges";
import { FeaturedStreamCard, StreamsGrid, streamsGridLayout } from "./streams-grid";

function group(id: string, fields: Record<string, unknown> = {}): Group {
  // `fields` is spread last, so a case can also replace the id, name or creation time.
  return Group.fromJson({ id, name: `گروه ${id}`, createdAt: "2026-01-01T00:00:00Z", ...fields });
}

const members = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `u${i}`, displayName: `عضو ${i}`, avatarUrl: "" }));

// 999 is the highest count written out and 1000 the first one shortened.
test.each([
  [7, "7"],
  [999, "999"],
  [1000, "999+"],
])("the unread badge of %i reads %s", (count, text) => {
  render(<UnreadCountBadge count={count} />);
  expect(screen.getByTestId("unread-count-badge").textContent).toBe(text);
});

// At 1300 the inner width is 1300 - 48 = 1252, which holds four columns of 300; less three gaps of
// 18, each card gets 1198 / 4 = 299.5. At 200 no full column fits, and the count is raised to one.
test.each([
  [599, { padding: 14, innerWidth: 571, columns: 1, cardWidth: 571 }],
  [1300, { padding: 24, innerWidth: 1252, columns: 4, cardWidth: 299.5 }],
  [900, { padding: 24, innerWidth: 852, columns: 2, cardWidth: 417 }],
  [200, { padding: 14, innerWidth: 172, columns: 1, cardWidth: 172 }],
])("a grid %i px wide", (width, layout) => {
  expect(streamsGridLayout(width)).toEqual(layout);
});

describe("the grid", () => {
  test("one group is the featured card alone; two add the caption and one entry", () => {
    const { rerender } = render(<StreamsGrid groups={[group("g1", { isLive: true })]} />);
    expect(screen.getByTestId("featured-stream-g1")).toBeTruthy();
    expect(screen.queryByText("استریمهای دیگر")).toBeNull();
    rerender(<StreamsGrid groups={[group("g1", { isLive: true }), group("g2", { voiceCount: 2 })]} />);
    expect(screen.getByText("استریمهای دیگر")).toBeTruthy();
    // Comparing the whole list of ids also proves that the featured group is not repeated in the
    // grid.
    expect(screen.getAllByTestId(/^stream-entry-/).map((e) => e.dataset.testid)).toEqual(["stream-entry-g2"]);
  });
});

describe("the voice badge", () => {
  // The full badge has radius 10 and step 13, so four avatars take 20 + 3 × 13 = 59. The compact
  // one has radius 8 and step 10.4, so three take 16 + 2 × 10.4 = 36.8.
  test.each([
    [false, 4, "59px"],
    [true, 3, "36.8px"],
  ])("compact %s shows %i of six members in a stack %s wide", (compact, shown, width) => {
    render(
      <VoiceCountBadge group={group("g1", { voiceCount: 6, voiceMembers: members(6) })} compact={compact} />,
    );
    const stack = screen.getByTestId("voice-member-stack");
    expect(stack.style.inlineSize).toBe(width);
    expect(stack.children).toHaveLength(shown);
  });
});

describe("the featured card", () => {
  test("a voice room that is not live offers to join it, with no live badge or viewers", () => {
    render(<FeaturedStreamCard group={group("g1", { voiceCount: 3, allowMemberVoice: true })} />);
    const card = screen.getByTestId("featured-stream-g1");
    expect(within(card).getByTestId("featured-stream-action").textContent).toBe("پیوستن به ویس");
    expect(within(card).getByTestId("voice-call-badge-g1").textContent).toBe("ویس ۳");
    expect(within(card).queryByTestId("live-badge")).toBeNull();
    expect(within(card).queryByTestId("viewer-count-chip")).toBeNull();
  });

  test("a watch-only member of a live group sees only the live badge (and featured)", () => {
    // Voice is active here on purpose: the voice badge is then absent because the member may only
    // watch, not because there is nothing to show. The featured badge does not depend on that
    // check.
    const watchOnly = group("g1", {
      isLive: true,
      voiceCount: 2,
      featured: true,
      allowMemberStreaming: false,
      allowMemberVoice: false,
      membershipRole: "member",
    });
    render(<FeaturedStreamCard group={watchOnly} />);
    const card = screen.getByTestId("featured-stream-g1");
    expect(within(card).getByTestId("live-badge")).toBeTruthy();
    expect(within(card).getByTestId("featured-badge")).toBeTruthy();
    expect(within(card).queryByTestId("viewer-count-chip")).toBeNull();
    expect(within(card).queryByTestId("voice-call-badge-g1")).toBeNull();
  });

  test("a live group shows its viewers in Persian digits; an empty live title shows the name once", () => {
    // The title is blank, so the display title falls back to the group's name. The card adds a
    // separate name line only when the two differ, hence the single match below.
    const live = group("g1", {
      isLive: true,
      liveSession: { id: "l1", title: "  ", viewerCount: 12, createdAt: "2026-01-01T00:00:00Z" },
    });
    render(<FeaturedStreamCard group={live} />);
    const card = screen.getByTestId("featured-stream-g1");
    expect(within(card).getByTestId("viewer-count-chip").textContent).toBe("۱۲");
    expect(within(card).getAllByText("گروه g1")).toHaveLength(1);
    expect(within(card).getByTestId("featured-stream-action").textContent).toBe("مشاهده استریم");
  });
});
