/*
 * Checks how a group's member list and its voice room are merged into one list of people,
 * including order, duplicates, missing names and a voice room of a different group.
 */
import { expect, test } from "vitest";
import { GroupMember } from "../core";
import { roomParticipants } from "./group-room-records";

const member = (id: string, displayName: string) =>
  GroupMember.fromJson({ groupId: "g1", user: { id, displayName }, role: "member" });
const voice = (identity: string, name: string, speaking = false) => ({
  identity,
  name,
  avatarUrl: undefined,
  speaking,
  microphoneOff: false,
});

test("those in the voice room come first, each person once, and a nameless one is «کاربر»", () => {
  const members = [member("u1", "مینا"), member("u2", ""), member("u3", "سارا")];
  // u3 is a member whose voice name is empty, so the member's name is used and she appears once.
  // u9 is in voice without being in the member list and keeps the voice name.
  const presence = { groupId: "g1", participants: [voice("u3", "", true), voice("u9", "مهمان")] };
  expect(
    roomParticipants("g1", members, presence).map(({ userId, displayName, inVoice, speaking }) => ({
      userId,
      displayName,
      inVoice,
      speaking,
    })),
  ).toEqual([
    { userId: "u3", displayName: "سارا", inVoice: true, speaking: true },
    { userId: "u9", displayName: "مهمان", inVoice: true, speaking: false },
    { userId: "u1", displayName: "مینا", inVoice: false, speaking: false },
    { userId: "u2", displayName: "کاربر", inVoice: false, speaking: false },
  ]);
});

test("another group's voice room adds no one", () => {
  // The presence belongs to g2 while g1 is asked for, so u9 must not appear.
  const presence = { groupId: "g2", participants: [voice("u9", "مهمان")] };
  expect(roomParticipants("g1", [member("u1", "مینا")], presence).map((person) => person.userId)).toEqual([
    "u1",
  ]);
});
