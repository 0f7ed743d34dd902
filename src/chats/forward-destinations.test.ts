/*
 * Tests the forward sheet's controller without any UI, with its lists, people search, conversation
 * creation and timers passed in as dependencies. A test builds a sheet with setup, loads it, then
 * types a query or chooses a row and reads the result from sheet.value. Timers are fake, so a
 * search goes out only when the test advances the clock.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { ApiException, Conversation, Group, User } from "../core";
import { type ForwardRow, ForwardSheetController, type ForwardSheetDeps } from "./forward-destinations";

const user = (id: string, name: string) => User.of({ id, kind: "registered", displayName: name });
const conversation = (id: string, peer: User, createdAt: string) =>
  Conversation.fromJson({ id, peer: { id: peer.id, displayName: peer.displayName }, createdAt });
const group = (
  id: string,
  name: string,
  membershipRole: string | undefined,
  allowMemberMessages: boolean,
  createdAt: string,
) => Group.fromJson({ id, name, membershipRole, allowMemberMessages, createdAt });

const me = user("me", "من");
const sara = user("u1", "سارا");
const reza = user("u2", "رضا");

/**
 * The executor runs synchronously, so resolve is already the real one when it is returned. A test
 * can then answer a call whenever it likes.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function setup(overrides: Partial<ForwardSheetDeps> = {}) {
  const deps: ForwardSheetDeps = {
    // The dates fix the expected order: g-admin (4 January), c-sara (3), g-open (2). c-self is the
    // user's own chat and becomes the saved row, first in spite of the oldest date. g-closed and
    // g-outside are the newest but cannot be written to, so they must not appear.
    listConversations: async () => [
      conversation("c-self", me, "2024-01-01T00:00:00Z"),
      conversation("c-sara", sara, "2024-01-03T00:00:00Z"),
    ],
    listGroups: async () => [
      group("g-admin", "گروه مدیر", "admin", false, "2024-01-04T00:00:00Z"),
      group("g-open", "گروه باز", "member", true, "2024-01-02T00:00:00Z"),
      group("g-closed", "گروه بسته", "member", false, "2024-01-05T00:00:00Z"),
      group("g-outside", "گروه بیرون", undefined, true, "2024-01-05T00:00:00Z"),
    ],
    searchPeople: vi.fn(async () => [sara, reza]),
    openConversation: vi.fn(async (peerId: string) =>
      conversation(`c-${peerId}`, user(peerId, ""), "2024-01-06T00:00:00Z"),
    ),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  return { deps, sheet: new ForwardSheetController("me", deps) };
}

/**
 * The "person:" prefix tells a search result apart from a chat with that person.
 */
const names = (rows: readonly ForwardRow[]) =>
  rows.map((row) =>
    row.kind === "saved"
      ? "saved"
      : row.kind === "group"
        ? row.group.id
        : row.kind === "person"
          ? `person:${row.user.id}`
          : row.conversation.id,
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("saved messages first, then chats and writable groups newest first; closed groups are not offered", async () => {
  const { sheet } = setup();
  await sheet.load();
  expect(sheet.value.loading).toBe(false);
  expect(names(sheet.value.rows)).toEqual(["saved", "g-admin", "c-sara", "g-open"]);
});

test("one character filters without a search; part of the saved-messages name keeps its row", async () => {
  const { sheet, deps } = setup();
  await sheet.load();
  // The spaces do not count, which leaves one character, too short to search even after a full
  // second. "گروه بسته" contains the letter as well, but a closed group is not offered in the
  // first place.
  sheet.setQuery(" س ");
  await vi.advanceTimersByTimeAsync(1_000);
  expect(deps.searchPeople).not.toHaveBeenCalled();
  expect(names(sheet.value.rows)).toEqual(["c-sara"]);
  sheet.setQuery("ذخیره");
  expect(names(sheet.value.rows)).toEqual(["saved"]);
});

test("a person who has a conversation is listed once; a late answer for an older query is dropped", async () => {
  const first = deferred<User[]>();
  // The first search stays open until the test resolves it; the second is answered at once.
  const searchPeople = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce([sara, reza]);
  const { sheet } = setup({ searchPeople });
  await sheet.load();
  // Replaced before the clock moves, so this query is never searched: the calls below start with
  // "رض".
  sheet.setQuery("ر");
  sheet.setQuery("رض");
  await vi.advanceTimersByTimeAsync(300);
  sheet.setQuery("رضا");
  await vi.advanceTimersByTimeAsync(300);
  // The answer to "رض" arrives after "رضا" was answered, so u3 must not show. Sara is in the newer
  // answer too, but she already has c-sara, and that row does not match the query, which leaves
  // Reza alone.
  first.resolve([user("u3", "رضوان")]);
  await vi.advanceTimersByTimeAsync(0);
  expect(searchPeople.mock.calls).toEqual([["رض"], ["رضا"]]);
  expect(names(sheet.value.rows)).toEqual(["person:u2"]);
});

test("a failed create keeps the sheet with the error on top and the rows usable; a group closes at once", async () => {
  const openConversation = vi
    .fn()
    .mockRejectedValueOnce(new ApiException({ code: "INTERNAL", message: "سرور در دسترس نیست", status: 500 }))
    .mockResolvedValueOnce(conversation("c-u2", reza, "2024-01-06T00:00:00Z"));
  const { sheet } = setup({ openConversation });
  await sheet.load();
  const person: ForwardRow = { kind: "person", user: reza };
  expect(await sheet.choose(person)).toBeUndefined();
  // The sheet has to be free again after the failure, or the second choice of the same row could
  // not go through.
  expect(sheet.value.busy).toBe(false);
  expect((sheet.value.error as ApiException).message).toBe("سرور در دسترس نیست");
  expect(await sheet.choose(person)).toEqual({ id: "c-u2", isConversation: true });
  // A saved row without a conversation has one opened with the user's own id. Both prepared
  // answers are used up by now and the mock returns undefined, so what counts here is the id it
  // was asked for.
  expect(await sheet.choose({ kind: "saved", conversation: undefined })).toBeUndefined();
  expect(openConversation).toHaveBeenLastCalledWith("me");
  const rows = sheet.value.rows;
  const groupRow = rows.find((row) => row.kind === "group") as ForwardRow;
  // A group already exists, so its id comes back without opening a conversation.
  expect(await sheet.choose(groupRow)).toEqual({ id: "g-admin", isConversation: false });
});
