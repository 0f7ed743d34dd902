/*
 * Checks the message activity views from the data up. The first tests feed hand-made activities to
 * the pure functions: merging readers with reactions, and wording the lines for an entry, a
 * private chat and a group row. The last two render the group preview and the sheet with stubbed
 * loads, covering what a tap passes on, filtering, and retrying after a failure.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { appPopups, DialogHost } from "../app/ui";
import { type MessageActivity, User } from "../core";
import {
  activityEntryLine,
  directActivityLine,
  MessageActivitySheet,
  MessageViewersPreview,
  mergeActivity,
  showMessageActivitySheet,
  viewersPreviewText,
} from "./message-activity";

const person = (id: string) => User.of({ id, kind: "registered", displayName: `نفر ${id}` });
/**
 * Date-time text without an offset is read as local time, and the code compares and formats in
 * local time too, so the expected hours don't depend on the machine's time zone.
 */
const at = (text: string) => new Date(text);
/**
 * Stands for the current moment in the private chat's cases: 10 May counts as today, 9 May as
 * another day.
 */
const NOW = at("2024-05-10T18:00:00");

afterEach(() => {
  act(() => appPopups.closeAll());
});

describe("merging readers and reactions", () => {
  test("one entry per person, readers first in their order, reacting non-readers after them", () => {
    // Person c isn't a reader and appears under two reactions: ❤️ adds the entry at index 2, then
    // 👍 overwrites its emoji and its reaction time in place. Person b is already at index 1 and
    // only gains 🔥. The ❤️ count of 2 with one person listed adds no entry, because merging goes
    // by `people`.
    const activity: MessageActivity = {
      readers: [
        { person: person("a"), readAt: at("2024-05-10T10:00:00") },
        { person: person("b"), readAt: undefined },
      ],
      reactions: [
        { emoji: "❤️", count: 2, people: [{ person: person("c"), reactedAt: at("2024-05-10T11:00:00") }] },
        { emoji: "🔥", count: 1, people: [{ person: person("b"), reactedAt: undefined }] },
        { emoji: "👍", count: 1, people: [{ person: person("c"), reactedAt: undefined }] },
      ],
    };
    // The third column is false for b as well as c: a reader whose time is unknown has the same
    // `readAt` as someone who never appears among the readers.
    expect(
      mergeActivity(activity).map((entry) => [entry.user.id, entry.emoji ?? "-", entry.readAt !== undefined]),
    ).toEqual([
      ["a", "-", true],
      ["b", "🔥", false],
      ["c", "👍", false],
    ]);
  });

  // The emoji picks the wording before any time is looked at. That is why the last case, which has
  // a read time but no reaction time, still gives the reaction text and not the read one.
  test.each<[string, Parameters<typeof activityEntryLine>[0], string]>([
    [
      "read with a time",
      { user: person("a"), readAt: at("2024-05-10T09:05:00"), reactedAt: undefined, emoji: undefined },
      "دیدهشده · ۱۴۰۳/۰۲/۲۱  ۰۹:۰۵",
    ],
    [
      "read long ago",
      { user: person("a"), readAt: undefined, reactedAt: undefined, emoji: undefined },
      "دیدهشده · زمان قدیمی ثبت نشده",
    ],
    [
      "reacted",
      { user: person("a"), readAt: undefined, reactedAt: at("2024-05-10T09:05:00"), emoji: "❤️" },
      "واکنش · ۱۴۰۳/۰۲/۲۱  ۰۹:۰۵",
    ],
    [
      "reacted at no known time",
      { user: person("a"), readAt: NOW, reactedAt: undefined, emoji: "❤️" },
      "واکنش ثبت شده",
    ],
  ])("the line of an entry %s", (_case, entry, line) => {
    expect(activityEntryLine(entry)).toBe(line);
  });
});

describe("the private chat's line", () => {
  // Reactions are considered before readers, and a reaction with no known time ends the search
  // without falling back to the read time. With several times the latest wins, whoever reacted:
  // 12:40 from q over 8:00 from p. The hour here has no leading zero (۹:۰۵), unlike the sheet's
  // lines (۰۹:۰۵).
  test.each<[string, MessageActivity, string | undefined]>([
    ["nothing yet", { readers: [], reactions: [] }, undefined],
    [
      "read today: the time only",
      { readers: [{ person: person("p"), readAt: at("2024-05-10T09:05:00") }], reactions: [] },
      "مشاهدهشده در ۹:۰۵",
    ],
    [
      "read another day: the time and the date",
      { readers: [{ person: person("p"), readAt: at("2024-05-09T21:30:00") }], reactions: [] },
      "مشاهدهشده در ۲۱:۳۰ · ۱۴۰۳/۰۲/۲۰",
    ],
    [
      "read at no known time",
      { readers: [{ person: person("p"), readAt: undefined }], reactions: [] },
      undefined,
    ],
    [
      "a reaction without a time wins over a read time",
      {
        readers: [{ person: person("p"), readAt: at("2024-05-10T09:05:00") }],
        reactions: [{ emoji: "❤️", count: 1, people: [{ person: person("p"), reactedAt: undefined }] }],
      },
      "واکنش ثبت شده؛ زمان ثبت نشده",
    ],
    [
      "the latest reaction time",
      {
        readers: [],
        reactions: [
          { emoji: "❤️", count: 1, people: [{ person: person("p"), reactedAt: at("2024-05-10T08:00:00") }] },
          { emoji: "🔥", count: 1, people: [{ person: person("q"), reactedAt: at("2024-05-10T12:40:00") }] },
        ],
      },
      "واکنش در ۱۲:۴۰",
    ],
  ])("%s", (_case, activity, line) => {
    // `NOW` replaces the default of the real current time; without it the "read today" case would
    // gain a date on any other day.
    expect(directActivityLine(activity, NOW)).toBe(line);
  });
});

// `undefined` and `null` are different states here: still loading, and failed. A failed load keeps
// a neutral text, since the row can still be tapped to open the sheet.
test.each<[string, MessageActivity | null | undefined, string]>([
  ["pending", undefined, "در حال دریافت…"],
  ["failed", null, "مشاهدهٔ جزئیات"],
  ["no readers", { readers: [], reactions: [] }, "هنوز کسی ندیده"],
])("the group row while %s", (_case, activity, text) => {
  expect(viewersPreviewText(activity)).toBe(text);
});

test("five readers show four avatars and the count in Persian digits; a tap opens the sheet with them", async () => {
  // Readers without a read time still count as having seen the message.
  const activity: MessageActivity = {
    readers: ["a", "b", "c", "d", "e"].map((id) => ({ person: person(id), readAt: undefined })),
    reactions: [],
  };
  const load = vi.fn(async () => activity);
  const open = vi.fn();
  render(<MessageViewersPreview loadActivity={load} isDirect={false} onOpenSheet={open} />);
  // The empty async act gives the resolved load time to reach the state; before that the row shows
  // the progress circle and no avatars.
  await act(async () => undefined);
  // The avatars stop at `PREVIEW_AVATARS`, while the text counts the full list of readers.
  expect(screen.getAllByTestId("message-viewers-avatar")).toHaveLength(4);
  expect(screen.getByTestId("message-viewers-preview").textContent).toContain("۵ نفر دیدهاند");
  fireEvent.click(screen.getByTestId("message-viewers-preview"));
  expect(open).toHaveBeenCalledWith(activity);
  // The tap hands over the answer already held, so it starts no second load.
  expect(load).toHaveBeenCalledOnce();
});

test("the sheet filters by a reaction; an emoji nobody carries shows the empty text; a failed load offers a retry", async () => {
  // Merging gives two entries, reader a and the reacting b. 🔥 has nobody behind it but still gets
  // its own chip.
  const activity: MessageActivity = {
    readers: [{ person: person("a"), readAt: undefined }],
    reactions: [
      { emoji: "❤️", count: 1, people: [{ person: person("b"), reactedAt: undefined }] },
      { emoji: "🔥", count: 0, people: [] },
    ],
  };
  const view = render(
    <MessageActivitySheet
      loadActivity={async () => activity}
      activity={activity}
      filter="❤️"
      isDirect={false}
    />,
  );
  // The filter given at opening compares each entry's emoji, so a, who only read the message, is
  // hidden.
  expect(screen.queryByTestId("message-activity-entry-a")).toBeNull();
  expect(screen.getByTestId("message-activity-entry-b")).toBeTruthy();
  // The "all" chip counts the merged entries, not those passing the filter: 2 although only b is
  // listed.
  expect(screen.getByTestId("activity-filter-all").textContent).toBe("همه ۲");
  fireEvent.click(screen.getByTestId("activity-filter-🔥"));
  expect(screen.getByText("هنوز بازدید یا واکنشی ثبت نشده.")).toBeTruthy();
  // The second half looks up the same test ids, and `getByTestId` throws on more than one match,
  // so the first sheet has to go.
  view.unmount();

  // The first call fails and the second succeeds, so the order of calls decides which state the
  // sheet is in.
  const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(activity);
  render(<DialogHost />);
  act(() => {
    // No `activity` is passed, so the sheet loads by itself on opening. The promise completes only
    // when the dialog closes, so awaiting it here would block the test.
    void showMessageActivitySheet({ loadActivity: load, isDirect: true });
  });
  await screen.findByText("دریافت نشد؛ تلاش دوباره");
  // The async act lets the second load settle after the click; its answer replaces the retry
  // button with the entries.
  await act(async () => fireEvent.click(screen.getByText("دریافت نشد؛ تلاش دوباره")));
  await screen.findByTestId("message-activity-entry-a");
  // In a private chat the chips carry no counts.
  expect(screen.getByTestId("activity-filter-all").textContent).toBe("همه");
});
