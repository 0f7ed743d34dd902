/*
 * Checks how four group-related records are read from JSON, mostly with missing or mistyped
 * fields. Each test passes a plain object to a fromJson and compares the result; no state is
 * shared between tests. The common rule is that a bad field becomes an empty text, undefined or
 * the epoch, and the rest of the record stays readable.
 */
import { describe, expect, test } from "vitest";
import { Invitation } from "./invitation";
import { JoinRequest } from "./join-request";
import { MembershipResult } from "./membership-result";
import { StreamSessionStats } from "./stream-session-stats";

describe("JoinRequest.fromJson", () => {
  test.each<[string, Record<string, unknown>, { id: string; userId: string; name: string }]>([
    [
      "keeps the id and the full user",
      { id: "r1", groupId: "g", user: { id: "u1", displayName: "نیما" }, state: "pending", reviewedBy: null },
      { id: "r1", userId: "u1", name: "نیما" },
    ],
    // The request can still be reviewed by id when its user is unreadable.
    ["a missing user is an empty one", { id: "r2" }, { id: "r2", userId: "", name: "" }],
    [
      "a user that is not an object is an empty one",
      { id: "r3", user: "u1" },
      { id: "r3", userId: "", name: "" },
    ],
  ])("%s", (_name, json, expected) => {
    // The nested user is flattened to the three values the table names, so a row does not have to
    // spell out a whole user record.
    const request = JoinRequest.fromJson(json);
    expect({ id: request.id, userId: request.user.id, name: request.user.displayName }).toEqual(expected);
  });
});

describe("Invitation.fromJson", () => {
  test.each<[string, Record<string, unknown>, Partial<Invitation>]>([
    [
      "reads the link",
      { id: "i1", groupId: "g1", url: "https://kelvoro.example/invite/t", token: "t", maxUses: 1, uses: 0 },
      { id: "i1", groupId: "g1", url: "https://kelvoro.example/invite/t", token: "t", maxUses: 1, uses: 0 },
    ],
    ["no limit is absent", { maxUses: null }, { maxUses: undefined, url: "" }],
    [
      "an unparsable expiry is the epoch",
      { expiresAt: "soon" },
      { expiresAt: new Date(0), createdAt: new Date(0) },
    ],
  ])("%s", (_name, json, expected) => {
    // toMatchObject compares just the fields a row names. In the last row "soon" cannot be parsed
    // and createdAt is absent, and both end as the epoch.
    expect(Invitation.fromJson(json)).toMatchObject(expected);
  });
});

describe("MembershipResult.fromJson", () => {
  test("reads the group, the state and the request", () => {
    // toEqual also fails on an extra field that has a value. The role 3 is not a text and reads as
    // undefined.
    expect(
      MembershipResult.fromJson({ groupId: "g1", state: "requested", requestId: "r1", membershipRole: 3 }),
    ).toEqual({
      groupId: "g1",
      state: "requested",
      membershipRole: undefined,
      requestId: "r1",
      createdAt: new Date(0),
    });
    // A number is not converted to text: groupId 7 gives "", not "7".
    expect(MembershipResult.fromJson({ groupId: 7 })).toMatchObject({ groupId: "", state: "" });
  });
});

describe("StreamSessionStats.fromJson", () => {
  test("reads the session, the counts and the viewers", () => {
    // The half second and the text among the viewers are deliberate: they show that the duration
    // is cut to a whole number and that a list entry which is not an object is skipped.
    const stats = StreamSessionStats.fromJson({
      session: { id: "s1", startedAt: "2024-03-01T18:00:00Z" },
      publisherName: "سینا",
      durationSeconds: 3660.5,
      peakViewers: 12,
      distinctViewers: 20,
      registeredViewers: 15,
      guestViewers: 5,
      viewers: [
        {
          userId: "u1",
          displayName: "آرش",
          kind: "user",
          email: "a@example.com",
          joinedAt: "2024-03-01T18:01:00Z",
          leftAt: null,
          watchSeconds: 60,
        },
        "not a viewer",
      ],
    });
    expect(stats).toMatchObject({ publisherName: "سینا", durationSeconds: 3660, guestViewers: 5 });
    expect(stats.session.id).toBe("s1");
    // Two entries went in, and only the object comes out.
    expect(stats.viewers).toHaveLength(1);
    expect(stats.viewers[0]).toMatchObject({
      displayName: "آرش",
      email: "a@example.com",
      leftAt: undefined,
      watchSeconds: 60,
    });
    // The input has a userId, so this fails if the reader starts to copy it onto the viewer.
    expect(stats.viewers[0]).not.toHaveProperty("userId");
  });

  test("a missing session and viewers read as empty", () => {
    const stats = StreamSessionStats.fromJson({});
    expect(stats.viewers).toEqual([]);
    // The session is never undefined: without one in the JSON it is a record of defaults, so
    // callers can read its id directly.
    expect(stats.session).toMatchObject({ id: "", createdAt: new Date(0) });
  });
});
