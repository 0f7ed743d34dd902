/*
 * Exercises the search controller against the test service, and the pure section builder on its
 * own. The controller tests open a guest scope, sign in where the case needs it, and only then
 * freeze setTimeout, so the debounce moves by hand while requests still run on real I/O. Settling
 * therefore has two parts: advance the fake clock to send a search, then poll until the answer has
 * arrived. Scopes and controllers register their teardown in one shared list.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createAccount } from "../../../service/routes/auth";
import { setGroups } from "../../../service/routes/lists";
import { signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import { ChatListEntry } from "../../chats";
import { Conversation } from "../../conversations";
import { Group } from "../../core/models/group";
import { User } from "../../core/models/user";
import type { TestScope } from "../../core/state/provider-scope.test-support";
import { buildSearchSections, NOTHING_FOUND_GUEST_TEXT, streamLinkTarget } from "./home-search-sections";
import { HomeSearchController, SEARCH_DEBOUNCE_MS } from "./home-search-state";

/**
 * Filled by the scopes and by controllerFor, and emptied after each test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // The real clock comes back first, so a teardown that waits on a timer can finish.
  vi.useRealTimers();
  // Runs in reverse order, so a controller is disposed before the scope whose api it uses. The
  // splice empties the list, so nothing is torn down twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function controllerFor(scope: TestScope): HomeSearchController {
  const controller = new HomeSearchController({
    api: scope.api,
    // Read through a function, so the controller sees the session as it is at the time of asking.
    currentUser: () => scope.sessionStore.current?.user,
  });
  cleanups.push(() => controller.dispose());
  return controller;
}

/**
 * The query texts sent to each endpoint, in order of arrival, so a check covers both how often and
 * for what the service was asked.
 */
const searches = (scope: TestScope) => ({
  users: scope.service.app.requestsTo("/v1/users/search").map((r) => r.query.query),
  groups: scope.service.app.requestsTo("/v1/groups").map((r) => r.query.query),
});

/** Lets real I/O run while the clock stands still. */
async function settle(condition: () => boolean, what: string): Promise<void> {
  // Polls with setImmediate, which the tests leave real when they fake the clock. The limit of
  // 2,000 turns makes a condition that never comes true fail with its name instead of hanging.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error(`never happened: ${what}`);
}

function group(id: string, fields: Record<string, unknown> = {}) {
  // The given fields come last and so override the defaults, as the private group below does with
  // its visibility.
  return { id, name: `گروه ${id}`, visibility: "public", createdAt: "2026-01-01T00:00:00Z", ...fields };
}

describe("typing into the search", () => {
  test("one letter searches nothing and empties the results; a second searches once, 300 ms after the last key", async () => {
    const { scope, controller: auth } = await startGuestScope(cleanups);
    await signInAs(scope, auth, "sara@example.com");
    createAccount(scope.service.app, { email: "ali@example.com", password: "x", displayName: "علی" });
    // Fakes just these two functions; faking setImmediate as well would stall settle.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = controllerFor(scope);

    search.onQueryChanged("عل");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => !search.value.searching, "the first search");
    expect(search.value.userResults.map((u) => u.displayName)).toEqual(["علی"]);

    search.onQueryChanged(" ع ");
    // The text is trimmed to one letter before it is judged, and the old results go at once,
    // without waiting for the debounce.
    expect(search.value).toMatchObject({ query: "ع", searching: false, userResults: [], groupResults: [] });
    search.onQueryChanged("عل");
    // Stops 1 ms short of sending. The next key restarts the wait, so after another 299 ms there
    // is still one search on record, and the last millisecond sends the second. The text typed in
    // between is not sent.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    search.onQueryChanged("علی");
    // The spinner is already on during the wait, before any request has left.
    expect(search.value.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searches(scope)).toEqual({ users: ["عل"], groups: ["عل"] });
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => !search.value.searching, "the second search");
    expect(searches(scope)).toEqual({ users: ["عل", "علی"], groups: ["عل", "علی"] });
  });

  test("a guest's three letters search nothing and find nothing to show", async () => {
    const { scope } = await startGuestScope(cleanups);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = controllerFor(scope);
    search.onQueryChanged("سار");
    // Twice the debounce, so a late search would have been sent by now.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches(scope)).toEqual({ users: [], groups: [] });
    // The guest text needs searching to be false as well, so this also shows that a guest's typing
    // leaves no spinner behind.
    const sections = buildSearchSections({ ...search.value, entries: [], activeGroups: [], signedIn: false });
    expect(sections.nothingFound).toBe(NOTHING_FOUND_GUEST_TEXT);
  });

  test("answers for an older text are dropped and the spinner waits for the newest", async () => {
    const { scope, controller: auth } = await startGuestScope(cleanups);
    const me = await signInAs(scope, auth, "sara@example.com");
    createAccount(scope.service.app, { email: "ab@example.com", password: "x", displayName: "ab" });
    createAccount(scope.service.app, { email: "abc@example.com", password: "x", displayName: "abc" });
    setGroups(scope.service.app, [group("g-ab", { name: "ab" }), group("g-abc", { name: "abc" })]);
    // People answers wait until the test lets each one go.
    const gates = new Map<string, () => void>();
    // Holds each people request until the test opens the gate for its query, which makes the order
    // of the answers a choice of the test.
    scope.service.app.on("GET", "/v1/users/search", async (req) => {
      const query = req.query.get("query") ?? "";
      await new Promise<void>((resolve) => gates.set(query, resolve));
      // The older answer includes "abc" too, so if it were let in, the results would not be empty
      // at the check below.
      const users = query === "ab" ? ["ab", "abc"] : ["abc"];
      return { json: { items: users.map((name) => ({ id: name, kind: "registered", displayName: name })) } };
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = controllerFor(scope);

    search.onQueryChanged("ab");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => gates.has("ab"), "the search for ab");
    // Typed while the request for "ab" is still held, so two runs overlap.
    search.onQueryChanged("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => gates.has("abc"), "the search for abc");
    gates.get("ab")?.();
    await settle(() => scope.service.app.requestsTo("/v1/groups").length === 2, "both group searches");
    // An answer that must be ignored gives no condition to wait for, so a fixed number of turns
    // lets it arrive.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    // The older answer has changed nothing: no people, and the spinner still belongs to "abc".
    expect(search.value).toMatchObject({ query: "abc", searching: true, userResults: [] });

    gates.get("abc")?.();
    await settle(() => !search.value.searching, "the search for abc");
    expect(search.value.userResults.map((u) => u.id)).toEqual(["abc"]);
    expect(search.value.groupResults.map((g) => g.id)).toEqual(["g-abc"]);
    expect(me).not.toBe("abc");
  });

  test("typing a text again does not let the older run settle it", async () => {
    const { scope, controller: auth } = await startGuestScope(cleanups);
    await signInAs(scope, auth, "sara@example.com");
    // Kept by arrival rather than by query, because both runs search for the same text.
    const gates: Array<() => void> = [];
    scope.service.app.on("GET", "/v1/users/search", async () => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return { json: { items: [] } };
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = controllerFor(scope);
    search.onQueryChanged("ab");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => gates.length === 1, "the first run");
    // No time passes between these two keys, so "abc" is never sent. The text is then "ab" again,
    // equal to that of the held run, so comparing texts could not tell the older run from the
    // newer one.
    search.onQueryChanged("abc");
    search.onQueryChanged("ab");
    gates[0]?.();
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    // The first run's answer has come in, yet the second is still waiting out its debounce, so the
    // spinner must stay.
    expect(search.value.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => gates.length === 2, "the second run");
    gates[1]?.();
    await settle(() => !search.value.searching, "the second run to settle");
  });

  test("groups the user belongs to and private groups are never offered; a failed people search ends the spinner", async () => {
    const { scope, controller: auth } = await startGuestScope(cleanups);
    await signInAs(scope, auth, "sara@example.com");
    // All three names contain the query, so what removes two of them is the membership role and
    // the private visibility.
    setGroups(scope.service.app, [
      group("open", { name: "بازی" }),
      group("mine", { name: "بازی ۲", membershipRole: "member" }),
      group("closed", { name: "بازی ۳", visibility: "private" }),
    ]);
    // The people search answers with status 500 while the groups search succeeds; one failure must
    // neither lose the other's results nor keep the spinner on.
    scope.service.app.injectFault(
      { kind: "status", status: 500, json: { code: "X", message: "x" } },
      { path: "/v1/users/search" },
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = controllerFor(scope);
    search.onQueryChanged("بازی");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle(() => !search.value.searching && search.value.groupResults.length > 0, "the search");
    expect(search.value.groupResults.map((g) => g.id)).toEqual(["open"]);
    expect(search.value.userResults).toEqual([]);
  });
});

describe("the sections", () => {
  // The same person appears as the chat's peer and as a search result, matched by id.
  const peer = { id: "p1", kind: "registered", displayName: "مینا" };
  const entries = [
    ChatListEntry.direct(Conversation.fromJson({ id: "c1", peer, createdAt: "2026-01-01T00:00:00Z" }), "me"),
  ];
  const live = Group.fromJson(group("live", { name: "مینا استریم", isLive: true }));

  // The chat c1 matches the query, so its peer p1 is dropped from the people and p2 stays. The
  // live group is listed under streams, so of the two groups found "other" alone is left as
  // public.
  test("a person with a matching chat and a live group already listed are not repeated", () => {
    const sections = buildSearchSections({
      query: "مینا",
      entries,
      activeGroups: [live],
      userResults: [User.fromJson(peer), User.fromJson({ id: "p2", displayName: "مینا دو" })],
      groupResults: [live, Group.fromJson(group("other", { name: "مینا" }))],
      searching: false,
      signedIn: true,
    });
    expect(sections.chats.map((e) => e.key)).toEqual(["dm:c1"]);
    expect(sections.people.map((u) => u.id)).toEqual(["p2"]);
    expect(sections.streams.map((g) => g.id)).toEqual(["live"]);
    expect(sections.publicGroups.map((g) => g.id)).toEqual(["other"]);
    expect(sections.nothingFound).toBeUndefined();
  });

  // An id counts at the very start of the text or straight after "/groups/", and is returned in
  // the letter case it was typed in. After another word it is ignored, as is a path segment that
  // does not have the shape of an id.
  const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
  test.each([
    [`https://kelvoro.ir/app#/groups/${id}/stream`, id],
    [`${id} لطفا`, id],
    [`${id.toUpperCase()}`, id.toUpperCase()],
    [`لینک ${id}`, undefined],
    ["/groups/not-an-id/stream", undefined],
  ])("the link target of %j", (query, target) => {
    expect(streamLinkTarget(query)).toBe(target);
  });
});
