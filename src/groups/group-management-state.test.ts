/*
 * Tests GroupManagementState without rendering, against a fake endpoint client that records the
 * requests. A test builds a state with managed, calls its methods as the screen would, then checks
 * three things: what was sent, what the snapshot holds, and whether the toast, close and onChanged
 * callbacks ran. Answers are functions, so a test can echo the request, throw, or hold a promise
 * open to look at the state in the middle of a write. Each test gets its own server, spies and
 * state, so their order does not matter.
 */
import { describe, expect, test, vi } from "vitest";
import { ApiException, Group } from "../core";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  type GroupManagementDeps,
  GroupManagementState,
  inertManagementDeps,
  PROFILE_SAVED_TEXT,
} from "./group-management-state";

/**
 * The part of a request the tests read by name. The recorded objects are the real options, so
 * fields not declared here, such as bytes and contentType, can still be matched.
 */
interface Sent {
  method: string;
  path: string;
  json?: unknown;
  idempotencyKey?: string;
}

const groupJson = {
  id: "g1",
  name: "لابی",
  description: "",
  game: "",
  visibility: "public",
  memberCount: 4,
  allowMemberStreaming: true,
  allowMemberVoice: true,
  allowMemberMessages: true,
  membershipRole: "owner",
};

/** A server whose answers are given per "METHOD path"; unanswered requests wait until answered. */
function fakeServer(answers: Record<string, (req: Sent) => unknown> = {}) {
  const sent: Sent[] = [];
  const api: EndpointClient = {
    request: vi.fn(async (options) => {
      const req = options as unknown as Sent;
      // Recorded before the answer is worked out, so requests that fail or never finish are
      // counted too.
      sent.push(req);
      const answer = answers[`${req.method} ${req.path}`];
      // An answer that throws becomes a rejected promise, because the surrounding function is
      // async; tests use this to play a failed request.
      if (answer) return answer(req);
      // A GET without its own answer gets an empty list at once, so tests about something else
      // need not supply the loads.
      if (req.method === "GET") return { items: [] };
      // Never settles, so a write that a test did not prepare for stays pending instead of passing
      // as a success.
      return new Promise(() => undefined);
    }) as EndpointClient["request"],
  };
  // writes filters when it is called, so it reflects the requests made up to that moment.
  return { api, sent, writes: () => sent.filter((req) => req.method !== "GET") };
}

function managed(
  answers: Record<string, (req: Sent) => unknown> = {},
  deps: Partial<GroupManagementDeps> = {},
  fields: Record<string, unknown> = {},
) {
  const server = fakeServer(answers);
  const toast = vi.fn();
  const requestClose = vi.fn();
  const onChanged = vi.fn(async () => undefined);
  // The test's deps are spread last and win over the inert ones and the spies. A test that passed
  // its own toast or requestClose would find the returned spy unused.
  const state = new GroupManagementState(
    {
      group: Group.fromJson({ ...groupJson, ...fields }),
      api: server.api,
      onChanged,
      uploadsAvailable: true,
    },
    { ...inertManagementDeps, toast, requestClose, ...deps },
  );
  return { state, ...server, toast, requestClose, onChanged };
}

/**
 * Plays a server that accepts the change: the base group, then the keys sent, then the fields the
 * test forces. { allowMemberVoice: false } comes back as the full group with voice off. A request
 * without json adds nothing, since spreading undefined is harmless.
 */
const answerGroup =
  (fields: Record<string, unknown> = {}) =>
  (req: Sent) => ({
    ...groupJson,
    ...(req.json as object),
    ...fields,
  });

describe("the profile", () => {
  test("a changed visibility left unsaved sends nothing", () => {
    const { state, writes } = managed();
    state.selectSection("access");
    state.setVisibility("private");
    // The first step back leaves the access page and the second asks to close; requestClose is
    // only a spy here, so the test closes the state itself.
    state.goBack();
    state.goBack();
    state.close();
    expect(writes()).toEqual([]);
  });

  test("the save sends the texts as typed, says so, awaits the caller and then closes", async () => {
    const order: string[] = [];
    const { state, sent, toast, requestClose, onChanged } = managed({
      "PATCH /v1/groups/g1/profile": answerGroup(),
    });
    onChanged.mockImplementation(async () => {
      order.push("changed");
    });
    requestClose.mockImplementation(() => order.push("close"));
    state.setName("  لابی تازه  ");
    state.setVisibility("private");
    await state.saveProfile();
    // The surrounding spaces are expected in the request: the state passes the name on untrimmed
    // and leaves any cleaning to the server.
    expect(sent.at(-1)).toMatchObject({
      json: { name: "  لابی تازه  ", description: "", game: "", visibility: "private" },
    });
    expect(sent.at(-1)?.idempotencyKey).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(PROFILE_SAVED_TEXT);
    // The caller hears of the change before the closing is requested, so what lies behind the
    // screen can be refreshed first.
    expect(order).toEqual(["changed", "close"]);
    expect(state.snapshot.currentGroup.name).toBe("  لابی تازه  ");
  });

  test("during a save the visibility is fixed and the inputs are not; a failure keeps what was typed", async () => {
    // Does nothing until the request is made. saveProfile therefore has to reach the client before
    // its first await, otherwise the call to fail below would have no effect and the test would
    // hang.
    let fail: (error: unknown) => void = () => undefined;
    const { state, toast, requestClose } = managed({
      "PATCH /v1/groups/g1/profile": () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    const saving = state.saveProfile();
    state.setVisibility("private");
    state.setName("نام دیگر");
    // The visibility change is dropped while the save runs, but the new name is taken into the
    // draft.
    expect(state.snapshot).toMatchObject({ savingProfile: true, visibility: "public", name: "نام دیگر" });
    fail(new ApiException({ code: "INVALID_ARGUMENT", message: "نام کوتاه است." }));
    await saving;
    // An ApiException shows its own message; the plain Error in the permission test below leads to
    // the general text instead.
    expect(toast).toHaveBeenCalledWith("نام کوتاه است.");
    expect(requestClose).not.toHaveBeenCalled();
    expect(state.snapshot).toMatchObject({ savingProfile: false, name: "نام دیگر" });
  });

  test("the name, game and description are cut at 60, 80 and 500 characters", () => {
    const { state } = managed();
    // The family emoji is one visible character made of 8 UTF-16 units. Cutting at 60 units would
    // leave 7 whole emoji and a broken one, so the name has to be cut by visible characters, which
    // is why the check counts with a segmenter.
    state.setName("👨‍👩‍👧".repeat(61));
    state.setGame("a".repeat(81));
    state.setDescription("ب".repeat(501));
    expect([...new Intl.Segmenter().segment(state.snapshot.name)]).toHaveLength(60);
    expect(state.snapshot.game).toHaveLength(80);
    expect(state.snapshot.description).toHaveLength(500);
  });
});

describe("the image and the banner", () => {
  test("a cancelled picker ends the write silently", async () => {
    const { state, writes, toast, onChanged } = managed({}, { pickImage: async () => undefined });
    // false takes the gallery picker and true the ready-made avatar; both treat undefined as a
    // cancellation.
    await state.setImage(false);
    await state.setBannerFromPreset();
    expect(writes()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(state.snapshot).toMatchObject({ imageBusy: false, bannerBusy: false });
  });

  test("a preparation failure shows its own message", async () => {
    const unavailable = new ApiException({
      code: "AVATAR_UNAVAILABLE",
      message: "این آواتار در دسترس نیست.",
    });
    const { state, toast, writes } = managed(
      {},
      {
        // Fails before any request exists, so the error has to be caught around the preparation as
        // well as around the upload.
        presetAvatar: async () => {
          throw unavailable;
        },
      },
    );
    await state.setImage(true);
    expect(toast).toHaveBeenCalledWith("این آواتار در دسترس نیست.");
    expect(writes()).toEqual([]);
  });

  test("the picked bytes go up and the answer becomes the group; removal is offered only with an image", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    const choose = vi.fn(async () => "gallery" as const);
    const { state, sent, onChanged } = managed(
      { "PUT /v1/groups/g1/image": answerGroup({ imageUrl: "/p/1.jpg" }) },
      { pickImage: async () => jpeg, chooseImageOption: choose },
    );
    await state.openImageOptions();
    // The group has no image yet, so removal is not offered. The upload's answer brings an
    // imageUrl, and the next call passes true.
    expect(choose).toHaveBeenLastCalledWith(false);
    expect(sent.at(-1)).toMatchObject({ method: "PUT", bytes: jpeg, contentType: "image/jpeg" });
    // Unlike the profile save, the image upload is sent without an idempotency key.
    expect(sent.at(-1)?.idempotencyKey).toBeUndefined();
    expect(state.snapshot.currentGroup.imageUrl).toBe("/p/1.jpg");
    expect(onChanged).toHaveBeenCalledOnce();
    // The stub chooses the gallery again, so this uploads a second time; the check for a single
    // onChanged call has to come before it.
    await state.openImageOptions();
    expect(choose).toHaveBeenLastCalledWith(true);
  });
});

describe("member permissions", () => {
  test("a switch sends only its own key, and a second cannot run during the first", async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { state, writes } = managed({
      "PATCH /v1/groups/g1/permissions": (req) =>
        new Promise((resolve) => {
          // Keeps the request open until the test calls answer, then echoes the sent key. The
          // argument given to answer is ignored.
          answer = () => resolve(answerGroup()(req));
        }),
    });
    const first = state.savePermission({ voice: false });
    // The refused call resolves to false and sends nothing; it is not queued to run after the
    // first.
    expect(await state.savePermission({ messages: false })).toBe(false);
    answer(undefined);
    await first;
    expect(writes().map((req) => req.json)).toEqual([{ allowMemberVoice: false }]);
    expect(state.snapshot.currentGroup.allowMemberVoice).toBe(false);
    expect(state.snapshot.savingPermissions).toBe(false);
  });

  test("a failed write leaves the switch as the server had it", async () => {
    const { state, toast } = managed({
      "PATCH /v1/groups/g1/permissions": () => {
        throw new Error("offline");
      },
    });
    await state.savePermission({ streaming: false });
    // The group changes only by an answer, so the rejected write leaves streaming at its stored
    // value of true.
    expect(state.snapshot.currentGroup.allowMemberStreaming).toBe(true);
    expect(toast).toHaveBeenCalledWith("خطایی رخ داد. دوباره تلاش کنید.");
  });
});

describe("invitation links", () => {
  // The token doubles as the id and ends the url, so a check on either one tells which invitation
  // is meant.
  const invitation = (token: string) => ({
    id: token,
    groupId: "g1",
    token,
    url: `https://kelvoro.example/invite/${token}`,
    uses: 0,
    expiresAt: "2030-01-01T00:00:00Z",
    createdAt: "2029-12-31T00:00:00Z",
  });

  // Untouched choices mean one day (86400 seconds) and a single use. A use count of 0 stands for
  // no limit and must not be sent as a number; toEqual treats a maxUses of undefined like a
  // missing key, so both forms pass.
  test.each<[string, (state: GroupManagementState) => void, unknown]>([
    ["untouched choices", () => undefined, { expiresInSeconds: 86400, maxUses: 1 }],
    [
      "one hour without a limit sends no maxUses",
      (state) => {
        state.setInvitationSeconds(3600);
        state.setInvitationMaxUses(0);
      },
      { expiresInSeconds: 3600 },
    ],
  ])("%s", async (_name, choose, body) => {
    const { state, sent } = managed({ "POST /v1/groups/g1/invitations": () => invitation("t1") });
    choose(state);
    await state.createInvitation();
    expect(sent.at(-1)?.json).toEqual(body);
    expect(sent.at(-1)?.idempotencyKey).toBeTruthy();
  });

  test("the choices stay after a creation and a failed one keeps the previous link", async () => {
    let calls = 0;
    const { state, onChanged } = managed({
      "POST /v1/groups/g1/invitations": () => {
        calls++;
        // Only the second call fails, so the link from the first has to survive the error.
        if (calls > 1) throw new Error("down");
        return invitation("t1");
      },
    });
    state.setInvitationSeconds(900);
    state.setInvitationMaxUses(5);
    await state.createInvitation();
    await state.createInvitation();
    expect(state.snapshot).toMatchObject({ invitationSeconds: 900, invitationMaxUses: 5 });
    expect(state.snapshot.lastInvitation?.token).toBe("t1");
    // A new link does not change the group itself, so the caller is not told even after the
    // creation that succeeded.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test("the copy says so only once the clipboard took the link", async () => {
    const writeText = vi.fn(async () => undefined);
    const { state, toast } = managed(
      { "POST /v1/groups/g1/invitations": () => invitation("t2") },
      { clipboard: { writeText } },
    );
    await state.createInvitation();
    await state.copyInvitation();
    // The clipboard receives the full link from the server's answer, not just the token.
    expect(writeText).toHaveBeenCalledWith("https://kelvoro.example/invite/t2");
    expect(toast).toHaveBeenLastCalledWith("لینک دعوت کپی شد.");
  });
});

describe("the frame", () => {
  test("the statistics load on the first visit only; the toolbar loads them again", async () => {
    const { state, sent } = managed({ "GET /v1/groups/g1/live/history": () => ({ items: [] }) });
    const history = () => sent.filter((req) => req.path.endsWith("/live/history")).length;
    state.selectSection("statistics");
    // selectSection starts the load without handing back a promise to await, so the test polls the
    // snapshot until the result is in.
    await vi.waitFor(() => expect(state.snapshot.streamStats).toEqual([]));
    state.goBack();
    state.selectSection("statistics");
    // The first load returned an empty list and still counts as done; a check for emptiness
    // instead of null would load again here.
    expect(history()).toBe(1);
    await state.loadStreamStats();
    expect(history()).toBe(2);
  });

  test("back on a section shows the home page; on the home page it closes", () => {
    const { state, requestClose } = managed();
    state.selectSection("permissions");
    state.goBack();
    expect(state.snapshot.section).toBe("profile");
    expect(requestClose).not.toHaveBeenCalled();
    state.goBack();
    expect(requestClose).toHaveBeenCalledOnce();
  });

  test("a write ending after the screen closed changes nothing but still awaits onChanged", async () => {
    let answer: () => void = () => undefined;
    const { state, onChanged, toast } = managed({
      "DELETE /v1/groups/g1/banner": (req) =>
        new Promise((resolve) => {
          answer = () => resolve(answerGroup({ bannerUrl: null })(req));
        }),
    });
    const clearing = state.clearBanner();
    state.close();
    answer();
    await clearing;
    expect(onChanged).toHaveBeenCalledOnce();
    // After close the snapshot is frozen, so it keeps the busy flag from the moment of closing.
    // The server did change the group, which is why onChanged still has to run.
    expect(state.snapshot.bannerBusy).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  test("the requests and then the members load when the screen is first shown", async () => {
    const { state, sent } = managed();
    state.attach();
    // Mirrors an effect that is set up, cleaned up and set up again. The second attach must make
    // the state live again without repeating the two loads.
    state.close();
    state.attach();
    expect(sent.map((req) => req.path)).toEqual(["/v1/groups/g1/join-requests", "/v1/groups/g1/members"]);
    // The lists arrive after the close and the second attach, so this would time out if the state
    // were still treated as closed.
    await vi.waitFor(() => expect(state.snapshot.members).toEqual([]));
  });
});

describe("members and join requests", () => {
  const memberJson = (id: string, role: string, audioLevel = 100) => ({
    groupId: "g1",
    user: { id, displayName: id },
    role,
    audioLevel,
  });
  const loaded = async (
    answers: Record<string, (req: Sent) => unknown>,
    deps: Partial<GroupManagementDeps> = {},
  ) => {
    // The test's answers come after the default lists and may replace them. Both loads are awaited
    // before the setup is returned, so member and request objects can be taken from the snapshot
    // straight away.
    const setup = managed(
      {
        "GET /v1/groups/g1/members": () => ({
          items: [memberJson("o", "owner"), memberJson("a", "admin"), memberJson("m", "member")],
        }),
        "GET /v1/groups/g1/join-requests": () => ({ items: [{ id: "r1", user: { id: "u9" } }] }),
        ...answers,
      },
      deps,
    );
    setup.state.attach();
    await vi.waitFor(() => expect(setup.state.snapshot.members).toHaveLength(3));
    await vi.waitFor(() => expect(setup.state.snapshot.joinRequests).toHaveLength(1));
    return setup;
  };
  // Looks the member up again on each call, because a write replaces the snapshot. The cast hides
  // a possible undefined, so it may be used only with ids that are in the list.
  const member = (state: GroupManagementState, id: string) =>
    state.snapshot.members?.find((m) => m.user.id === id) as NonNullable<
      GroupManagementState["snapshot"]["members"]
    >[number];

  test("a removal drops the member from the one list; a cancelled dialog sends nothing", async () => {
    // Read when the dialog is asked, so the same state first meets a refusal and then a consent.
    let sure = false;
    const { state, writes, onChanged } = await loaded(
      { "DELETE /v1/groups/g1/members/a": () => ({}) },
      { confirmRemoval: async () => sure },
    );
    await state.kickMember(member(state, "a"));
    expect(writes()).toEqual([]);
    // Asking may mark the member as busy, and a refusal must clear that again or the row would
    // stay locked.
    expect(state.snapshot.busyMemberIds.size).toBe(0);
    sure = true;
    await state.kickMember(member(state, "a"));
    expect(writes()[0]?.idempotencyKey).toBeTruthy();
    // The fake server would still list all three members, so the missing "a" shows that the state
    // dropped it itself and did not reload.
    expect(state.snapshot.members?.map((m) => m.user.id)).toEqual(["o", "m"]);
    expect(onChanged).toHaveBeenCalledOnce();
  });

  test("two members' level changes run at once, each busy alone; a failure keeps the stored level", async () => {
    // Holds one open write per member, so the test decides that the later one finishes first.
    const pending: Record<string, (ok: boolean) => void> = {};
    const { state, toast } = await loaded({
      "PATCH /v1/groups/g1/members/m/audio": (req) =>
        new Promise((resolve, reject) => {
          pending.m = (ok) =>
            ok
              ? resolve(memberJson("m", "member", (req.json as { level: number }).level))
              : reject(new Error("x"));
        }),
      "PATCH /v1/groups/g1/members/a/audio": () =>
        new Promise((_resolve, reject) => {
          pending.a = () => reject(new Error("down"));
        }),
    });
    const m = state.changeMemberLevel(member(state, "m"), 0);
    const a = state.changeMemberLevel(member(state, "a"), 40);
    // The busy ids are kept per member, in the order the writes began, so finishing "a" leaves "m"
    // marked.
    expect([...state.snapshot.busyMemberIds]).toEqual(["m", "a"]);
    pending.a?.(false);
    await a;
    expect([...state.snapshot.busyMemberIds]).toEqual(["m"]);
    // The level stays at 100 and does not move to the requested 40, as this write was rejected.
    expect(member(state, "a").audioLevel).toBe(100);
    expect(toast).toHaveBeenCalledOnce();
    pending.m?.(true);
    await m;
    // Level 0 is a real value and has to be stored as such; treating it as missing would bring
    // back the default of 100.
    expect(member(state, "m").audioLevel).toBe(0);
  });

  test("accepting the last request empties the list without a reload", async () => {
    const { state, sent } = await loaded({
      "POST /v1/groups/g1/join-requests/r1/review": () => ({ id: "r1" }),
    });
    const request = state.snapshot.joinRequests?.[0];
    if (!request) throw new Error("no request");
    await state.reviewRequest(request, "accept");
    expect(sent.at(-1)?.json).toEqual({ decision: "accept" });
    expect(state.snapshot.joinRequests).toEqual([]);
    // The one request for the list is the load at the start. The review's own path ends
    // differently and is not counted, and a reload would have brought "r1" back.
    expect(sent.filter((req) => req.path.endsWith("/join-requests"))).toHaveLength(1);
  });

  test("a saved tag reloads the members and then tells the caller", async () => {
    const { state, sent, onChanged } = await loaded({}, { editTag: async () => true });
    await state.editMemberTag(member(state, "m"));
    // One load from the start and one after the editor reported true. The editor stub sends
    // nothing itself, so the state relies on that result alone to know that a reload is due.
    expect(sent.filter((req) => req.path.endsWith("/members"))).toHaveLength(2);
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
