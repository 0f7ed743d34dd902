/*
 * Checks the stream room's rules in two ways. The dock's items, the menu's entries and the fling
 * speed are plain functions fed from tables, so a new rule is mostly a new row. The menu's wording
 * and its visibility switch are tested on the rendered menu, with a fake api that records what is
 * sent and answers as the test decides. Both kinds build their groups from the same JSON fixtures.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ToastHost } from "../app/ui";
import { ApiException, type EndpointClient, Group } from "../core";
import { flingVelocity } from "./stream-chat-resize-bar";
import {
  MADE_PRIVATE_TEXT,
  MAKE_PRIVATE_LABEL,
  MAKE_PUBLIC_LABEL,
  StreamRoomMenu,
  streamRoomMenuEntries,
} from "./stream-room-menu";
import { type StreamRoomFacts, streamRoomDockItems } from "./stream-room-view";

afterEach(() => {
  cleanup();
});

/**
 * Spread into a group's JSON to make it a stream that is live now; without it the group is a plain
 * one with nothing live.
 */
const live = {
  kind: "stream",
  isLive: true,
  liveSession: { id: "ls1", groupId: "g1", status: "live", startedAt: "2026-12-31T20:00:00Z" },
};
/**
 * Goes through the real JSON reader, so fields a row leaves out get the defaults the app would
 * give them.
 */
const group = (fields: Record<string, unknown>) => Group.fromJson({ id: "g1", name: "استریم شب", ...fields });
/**
 * Takes both streaming and voice from ordinary members; in the dock that leaves a member with
 * "receive" and "like" only.
 */
const watchOnly = { allowMemberStreaming: false, allowMemberVoice: false };

describe("the dock's items", () => {
  // The baseline is a signed-in owner on a wide screen with everything available. `fields` adds to
  // that owner's group, while `group` replaces it whole, because `over` is spread last; such a row
  // loses the owner role unless it names one.
  const facts = (over: Partial<StreamRoomFacts> & { fields?: Record<string, unknown> }): StreamRoomFacts => ({
    group: group({ membershipRole: "owner", ...over.fields }),
    isGuest: false,
    webrtc: true,
    obsIngress: true,
    wide: true,
    ...over,
  });

  // Rows mostly change one fact against the baseline. "obs" is there for an owner with nothing
  // live, and goes when the stream is live, the room narrow or the ingest switch off. Losing
  // webrtc removes voice, camera and publisher but leaves "obs".
  test.each([
    {
      name: "an owner of a live stream",
      over: { fields: live },
      items: ["receive", "like", "voice", "camera", "publisher"],
    },
    {
      name: "an owner, nothing live, wide",
      over: {},
      items: ["receive", "voice", "camera", "publisher", "obs"],
    },
    {
      name: "an owner, nothing live, narrow",
      over: { wide: false },
      items: ["receive", "voice", "camera", "publisher"],
    },
    {
      name: "without the encoder ingest switch",
      over: { obsIngress: false },
      items: ["receive", "voice", "camera", "publisher"],
    },
    { name: "without webrtc", over: { webrtc: false }, items: ["receive", "obs"] },
    {
      name: "a guest at a live public stream",
      over: { isGuest: true, group: group({ ...live }) },
      items: ["receive", "voice"],
    },
    {
      name: "a visitor of a private group",
      over: { group: group({ visibility: "private" }) },
      items: ["receive", "access", "voice"],
    },
    {
      name: "a watch-only member of a live stream",
      over: { group: group({ ...live, ...watchOnly, membershipRole: "member" }) },
      items: ["receive", "like"],
    },
  ])("$name", ({ over, items }) => {
    expect(streamRoomDockItems(facts(over))).toEqual(items);
  });
});

describe("the room menu's entries", () => {
  // The guest row carries the owner role on purpose: it fails if roles are ever read before the
  // guest check.
  test.each([
    { name: "a guest", isGuest: true, fields: { ...live, membershipRole: "owner" }, entries: ["appearance"] },
    {
      name: "the owner of a stream",
      isGuest: false,
      fields: { ...live, membershipRole: "owner" },
      entries: ["appearance", "manage", "visibility", "report"],
    },
    {
      name: "the owner of a call (no visibility)",
      isGuest: false,
      fields: { kind: "call", membershipRole: "owner" },
      entries: ["appearance", "manage", "report"],
    },
    {
      name: "the owner of a plain group",
      isGuest: false,
      fields: { membershipRole: "owner" },
      entries: ["appearance", "manage", "report"],
    },
    {
      name: "a member who may stream",
      isGuest: false,
      fields: { ...live, membershipRole: "member" },
      entries: ["appearance", "visibility", "report"],
    },
    {
      name: "a member who may not stream",
      isGuest: false,
      fields: { ...live, ...watchOnly, membershipRole: "member" },
      entries: ["appearance", "report"],
    },
  ])("$name", ({ isGuest, fields, entries }) => {
    // `toEqual` on arrays also compares order, so moving an entry fails these rows.
    expect(streamRoomMenuEntries({ isGuest, group: group(fields) })).toEqual(entries);
  });
});

/**
 * Renders the menu for a group and opens it. `request` decides the server's answer, and one that
 * throws makes the switch fail; the returned spies show what was sent and whether the group was
 * read again.
 */
function openMenu(fields: Record<string, unknown>, request: () => Promise<unknown>) {
  const refresh = vi.fn(async () => undefined);
  const requests: unknown[] = [];
  const api = {
    request: async (sent: unknown) => {
      requests.push(sent);
      return request();
    },
  } as unknown as EndpointClient;
  // The toast host stands beside the menu because the switch reports its outcome by toast, which
  // the tests look for as text.
  render(
    <>
      <ToastHost />
      <StreamRoomMenu
        group={group(fields)}
        isGuest={false}
        api={api}
        refreshGroupAfterLive={refresh}
        openManagement={() => undefined}
        report={undefined}
      />
    </>,
  );
  // Radix opens a dropdown on the primary button's pointer down, so a bare click event would leave
  // the menu closed.
  fireEvent.pointerDown(screen.getByTestId("stream-room-menu-button"), { button: 0, pointerType: "mouse" });
  return { refresh, requests };
}

test.each([
  {
    name: "a stream",
    fields: { ...live, membershipRole: "owner" },
    manage: "تنظیمات استریم",
    report: "گزارش استریم",
  },
  { name: "a plain group", fields: { membershipRole: "owner" }, manage: "مدیریت گروه", report: "گزارش گروه" },
])("a manager of $name reads «$manage» and «$report»", async ({ fields, manage, report }) => {
  openMenu(fields, async () => ({}));
  expect((await screen.findByTestId("stream-room-menu-manage")).textContent).toBe(manage);
  expect(screen.getByTestId("stream-room-menu-report").textContent).toBe(report);
});

describe("the visibility entry", () => {
  // The empty value is neither public nor private; it counts as listed, so the entry offers to
  // make the stream private.
  test.each([
    { visibility: "public", label: MAKE_PRIVATE_LABEL },
    { visibility: "private", label: MAKE_PUBLIC_LABEL },
    { visibility: "", label: MAKE_PRIVATE_LABEL },
  ])("a stream listed as «$visibility» offers «$label»", async ({ visibility, label }) => {
    openMenu({ ...live, membershipRole: "owner", liveVisibility: visibility }, async () => ({}));
    const entry = await screen.findByTestId("stream-room-menu-visibility");
    expect(entry.textContent).toContain(label);
  });

  test("making a public stream private sends «private», reads the group again and says so", async () => {
    // No `liveVisibility` is given, so the stream counts as public and the switch asks for
    // "private".
    const { refresh, requests } = openMenu({ ...live, membershipRole: "owner" }, async () => ({
      id: "g1",
      liveVisibility: "private",
    }));
    fireEvent.click(await screen.findByTestId("stream-room-menu-visibility"));
    // The toast comes after the refresh, so once it shows, both the request and the refresh can be
    // checked without waiting.
    await screen.findByText(MADE_PRIVATE_TEXT);
    expect(requests).toMatchObject([{ method: "PUT", json: { visibility: "private" } }]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("a refused switch shows the server's reason and reads nothing again", async () => {
    const { refresh } = openMenu({ ...live, membershipRole: "owner" }, async () => {
      throw new ApiException({ code: "FORBIDDEN", status: 403, message: "اجازهٔ این کار را ندارید." });
    });
    fireEvent.click(await screen.findByTestId("stream-room-menu-visibility"));
    await screen.findByText("اجازهٔ این کار را ندارید.");
    // The error toast comes from the catch branch, which is reached here by skipping the refresh.
    await waitFor(() => expect(refresh).not.toHaveBeenCalled());
  });
});

describe("the resize bar's fling speed", () => {
  // Speeds are in pixels per second, negative upwards: 300 to 250 in 50 ms is -50 / 50 * 1000 =
  // -1000. In the second row the sample exactly 100 ms old still counts, giving 10 / 100 * 1000 =
  // 100; taking in the first sample would give about 683. A single sample has no distance to
  // measure and gives 0.
  test.each([
    {
      name: "a quick flick up",
      samples: [
        { y: 300, t: 0 },
        { y: 250, t: 50 },
      ],
      velocity: -1000,
    },
    {
      name: "only the last 100 ms count",
      samples: [
        { y: 0, t: 0 },
        { y: 400, t: 500 },
        { y: 410, t: 600 },
      ],
      velocity: 100,
    },
    { name: "a pointer held still", samples: [{ y: 10, t: 0 }], velocity: 0 },
  ])("$name", ({ samples, velocity }) => {
    expect(flingVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});
