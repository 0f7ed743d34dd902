/*
 * Checks the return bar at two levels. The pure functions for its text and its voice members run
 * over tables of cases, and the view is rendered with plain props and mock callbacks, so neither a
 * store nor a router is needed. The `group` and `member` builders supply the records for both.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { Group } from "../core/models/group";
import type { VoiceParticipant } from "../core/providers/app-flags";
import { ReturnBarView, returnBarText, returnBarVoiceMembers } from "./stream-return-bar";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * A plain member of a stream by default; `fields` is spread last, so a case overrides only what it
 * is about.
 */
const group = (fields: Record<string, unknown> = {}) =>
  Group.fromJson({ id: "g1", name: "شب بازی", kind: "stream", membershipRole: "member", ...fields });

const member = (n: number, speaking = false): VoiceParticipant => ({
  identity: `u${n}`,
  name: `نفر ${n}`,
  avatarUrl: undefined,
  speaking,
  microphoneOff: false,
});

// The rows follow the order in which the status is chosen. The first has publishing, the voice
// room and three members all set, and publishing still wins.
test.each([
  ["publishing wins over the voice room", group(), true, true, 3, "شب بازی  ·  در حال پخش زنده"],
  ["a voice room with no member listed", group(), false, true, 0, "شب بازی  ·  در ویس"],
  ["a voice room with one member", group(), false, true, 1, "شب بازی  ·  ۱ نفر در ویس"],
  ["a voice room with twelve members", group(), false, true, 12, "شب بازی  ·  ۱۲ نفر در ویس"],
  ["an unknown group", undefined, false, false, 0, "استریم  ·  در حال تماشای استریم"],
  ["a call room", group({ kind: "call" }), false, false, 0, "شب بازی  ·  تماس خصوصی"],
  ["a stream being watched", group(), false, false, 0, "شب بازی  ·  در حال تماشای استریم"],
])("%s: «%s»", (_case, record, publishing, inVoiceRoom, voiceMembers, expected) => {
  expect(returnBarText({ group: record, publishing, inVoiceRoom, voiceMembers })).toBe(expected);
});

// With two participants in each presence, the result is all or none. A group not loaded yet still
// lists both, since only a known record can show a watch-only member.
test.each([
  ["the presence of another group", "g2", group(), 0],
  ["a watch-only member", "g1", group({ allowMemberStreaming: false, allowMemberVoice: false }), 0],
  ["a member who may talk", "g1", group({ allowMemberVoice: true }), 2],
  ["a group not loaded yet", "g1", undefined, 2],
])("voice members listed for %s: %s", (_case, presenceGroup, record, expected) => {
  const presence = { groupId: presenceGroup, participants: [member(1), member(2)] };
  expect(returnBarVoiceMembers(presence, "g1", record)).toHaveLength(expected);
});

/**
 * Starts in a voice room with nobody listed; `props` comes last and replaces these defaults.
 */
function renderBar(props: Partial<Parameters<typeof ReturnBarView>[0]> = {}) {
  const onOpen = vi.fn();
  const onExit = vi.fn();
  render(
    <ReturnBarView
      group={group()}
      publishing={false}
      inVoiceRoom
      members={[]}
      onOpen={onOpen}
      onExit={onExit}
      {...props}
    />,
  );
  return { onOpen, onExit, exit: screen.getByTestId("stream-return-bar-exit") };
}

test("six voice members draw the first four, the speaking one ringed, and count all six", () => {
  const members = [member(1), member(2, true), member(3), member(4), member(5), member(6)];
  renderBar({ members });
  const drawn = screen.getByTestId("stream-return-bar-avatars").children;
  expect(drawn).toHaveLength(4);
  // The attribute is left out for a silent member rather than set to false, so its presence is
  // what counts.
  expect([...drawn].map((avatar) => avatar.hasAttribute("data-speaking"))).toEqual([
    false,
    true,
    false,
    false,
  ]);
  expect(screen.getByTestId("stream-return-bar-text").textContent).toBe("شب بازی  ·  ۶ نفر در ویس");
});

test.each([
  ["a call room", group({ kind: "call" }), "قطع تماس"],
  ["a stream", group(), "خروج از استریم"],
  ["an unknown group", undefined, "خروج از استریم"],
])("the exit button of %s reads «%s»", (_case, record, tooltip) => {
  const { exit } = renderBar({ group: record });
  expect(exit.getAttribute("aria-label")).toBe(tooltip);
});

// The exit button sits inside the clickable bar, so its click would bubble up and open the room
// too if it were not stopped. The two opens counted at the end are the bar's own click and its
// Enter key.
test("the bar opens the room; its exit button leaves without opening it", () => {
  const { onOpen, onExit, exit } = renderBar();
  fireEvent.click(exit);
  expect(onExit).toHaveBeenCalledTimes(1);
  expect(onOpen).not.toHaveBeenCalled();
  fireEvent.click(screen.getByTestId("stream-return-bar"));
  fireEvent.keyDown(screen.getByTestId("stream-return-bar"), { key: "Enter" });
  expect(onOpen).toHaveBeenCalledTimes(2);
});
