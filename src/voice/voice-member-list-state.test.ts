/*
 * Checks the rules for the voice member list in two parts. The first calls the pure functions for
 * presence, order, spotlight, mute-all and row display on a fixed set of members and a fake media
 * room. The second drives a `VoiceMemberListState` against a stub client whose answers each test
 * supplies, loading the members first because the changes act on the loaded list. Requests and
 * toasts are collected in arrays, so a test can check both what was sent and what the user was
 * told.
 */
import { describe, expect, test, vi } from "vitest";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { FakeMediaRoom } from "../core/media/fake-media-room";
import { GroupMember } from "../core/models/group-member";
import {
  inVoiceUserIds,
  muteAllTargets,
  sortVoiceMembers,
  speakingUserIds,
  spotlightMember,
  VoiceMemberListState,
} from "./voice-member-list-state";
import { talkingBarHeight, voiceMemberRowKey } from "./voice-members-sheet";
import { SpeakerGainRegistry } from "./voice-volumes";

/**
 * A plain member at full level and normal gain; `extra` is spread last and so overrides the role,
 * level or gain.
 */
const member = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  GroupMember.fromJson({
    user: { id, displayName: name },
    role: "member",
    audioLevel: 100,
    voiceGain: 100,
    ...extra,
  });

describe("who is shown and in what order", () => {
  // The part of an identity before the colon is the user and the rest names the connection. User x
  // is there only through a camera connection and must not count as being in voice.
  const room = new FakeMediaRoom("me:voice-1");
  room.addRemote("b:voice-1");
  room.addRemote("x:camera-1");
  room.setSpeakers(["b:voice-1"]);
  // Two members share a name, so only their ids can decide between them, and the input order is
  // deliberately not the expected one.
  const members = [
    member("z", "ژاله"),
    member("a", "آرش", { online: true }),
    member("b", "بهار"),
    member("me", "من"),
    member("c", "آرش", { online: true }),
  ];

  test("present members first, then the user, then those in voice, then by name and id", () => {
    const inVoice = inVoiceUserIds(room, "me");
    expect([...inVoice]).toEqual(["me", "b"]);
    // b has no online flag but precedes a and c because it is in voice. Those two are online with
    // equal names, so the id puts a first, and z, neither online nor in voice, comes last.
    expect(sortVoiceMembers(members, "me", inVoice).map((m) => m.user.id)).toEqual([
      "me",
      "b",
      "a",
      "c",
      "z",
    ]);
    // The search text is trimmed: the spaces around the name do not stop it from matching both
    // members.
    expect(sortVoiceMembers(members, "me", inVoice, " آرش ").map((m) => m.user.id)).toEqual(["a", "c"]);
    expect(sortVoiceMembers(members, "me", inVoice, "نیست")).toEqual([]);
  });

  test("the spotlight is the first speaker, else the user, else nobody", () => {
    const sorted = sortVoiceMembers(members, "me", inVoiceUserIds(room, "me"));
    expect(spotlightMember(sorted, speakingUserIds(room, "me", false), "me")?.user.id).toBe("b");
    expect(spotlightMember(sorted, new Set(), "me")?.user.id).toBe("me");
    // With nobody speaking and the user's own entry filtered out, there is no one to fall back on.
    expect(
      spotlightMember(
        sorted.filter((m) => m.user.id !== "me"),
        new Set(),
        "me",
      ),
    ).toBeUndefined();
  });

  test("mute all spares the user, the owner and the already silent", () => {
    // The first three are each left out for a different reason: being the user, owning the group,
    // and having level 0 already. Only t is left.
    const targets = muteAllTargets(
      [
        member("me", "من"),
        member("o", "مالک", { role: "owner" }),
        member("s", "ساکت", { audioLevel: 0 }),
        member("t", "تینا"),
      ],
      "me",
    );
    expect(targets.map((m) => m.user.id)).toEqual(["t"]);
  });

  test("a row's key changes with the member's level or gain; the talking badge's bars", () => {
    // React remounts a row when its key changes, so a new level or gain makes the row start afresh
    // from the member's values.
    expect(voiceMemberRowKey(member("a", "آ", { audioLevel: 40, voiceGain: 150 }))).toBe("a-40-150");
    // Each height is 7 more than the one before, less 17 when that would pass 22: 20 is followed
    // by 10, not 27. All 17 heights from 6 to 22 appear before the eighteenth bar returns to 6.
    expect(Array.from({ length: 18 }, (_, j) => talkingBarHeight(j))).toEqual([
      6, 13, 20, 10, 17, 7, 14, 21, 11, 18, 8, 15, 22, 12, 19, 9, 16, 6,
    ]);
  });
});

describe("changes", () => {
  // Builds the state with a client that logs each request and then lets `answer` decide the result
  // by path: a returned value is the response, a throw is a failed request.
  function listState(answer: (path: string, json: unknown) => Promise<unknown>) {
    const toasts: string[] = [];
    const requests: Array<{ method: string; path: string; json: unknown }> = [];
    const api: EndpointClient = {
      request: async (req) => {
        requests.push({ method: req.method ?? "GET", path: req.path, json: req.json });
        return answer(req.path, req.json);
      },
    };
    const state = new VoiceMemberListState({
      api,
      groupId: "g1",
      myUserId: "me",
      canPublish: true,
      talking: false,
      alwaysOn: false,
      // No media room is connected, so these cases depend on the loaded list and the requests
      // alone.
      room: () => undefined,
      setTalking: vi.fn(async () => {}),
      leave: vi.fn(async () => true),
      gains: new SpeakerGainRegistry(),
      toast: (text) => toasts.push(text),
      confirmRemove: async () => true,
    });
    return { state, toasts, requests };
  }

  test("a second level change of a busy member is ignored; the answer replaces the member", async () => {
    // Replaced by the real resolver once the PATCH is waiting. Until then it does nothing, so
    // calling it too early would leave the first change pending for good.
    let release: () => void = () => {};
    const { state, requests } = listState(async (path, json) => {
      if (path.endsWith("/members")) return { items: [member("b", "بهار")] };
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return {
        user: { id: "b", displayName: "بهار" },
        role: "member",
        audioLevel: (json as { level: number }).level,
      };
    });
    await state.load();
    const target = state.view.value.members?.[0] as GroupMember;
    // Deliberately not awaited: the request is held open so that the member is still busy when the
    // second change comes.
    const first = state.setMemberAudio(target, 0);
    await state.setMemberAudio(target, 100);
    release();
    await first;
    // Only the level 0 was sent; the call with 100 ended without a request.
    expect(requests.filter((r) => r.method === "PATCH").map((r) => r.json)).toEqual([{ level: 0 }]);
    expect(state.view.value.members?.[0]?.audioLevel).toBe(0);
    // The busy mark must be gone after the answer, or further changes to this member would be
    // ignored.
    expect(state.view.value.busy.size).toBe(0);
  });

  test("a refused own gain keeps the new value and says why", async () => {
    const { state, toasts } = listState(async (path) => {
      if (path.endsWith("/members")) return { items: [member("me", "من")] };
      // Only the member list succeeds. A plain Error is reported with the general message, not
      // with its own text "offline".
      throw new Error("offline");
    });
    await state.load();
    await state.setMyGain(150);
    // The gain stays at 150 although the request failed: the user's own choice is not rolled back.
    expect(state.view.value.members?.[0]?.voiceGain).toBe(150);
    expect(toasts).toEqual(["خطایی رخ داد. دوباره تلاش کنید."]);
  });
});
