/*
 * Pins down how users and their profile options read from odd JSON and how they are written back.
 * A table feeds small odd inputs to User.fromJson, and a full record then makes the round trip
 * through toJson and JSON text. The last group calls ProfileOptions directly, for the link order
 * on reading and the trimming on writing.
 */
import { describe, expect, test } from "vitest";
import { JsonFormatError } from "../json/json-readers";
import { ProfileOptions } from "./profile-options";
import { User } from "./user";

/**
 * Every top-level field differs from its fallback, so one that is lost on the way cannot pass
 * unnoticed. The keys of profileOptions stand in the order toJson writes them, which the round
 * trip compares.
 */
const full = {
  id: "u1",
  kind: "user",
  displayName: "سارا",
  createdAt: "2024-01-02T03:04:05.678Z",
  email: "sara@example.com",
  avatarUrl: "https://cdn.example/a.webp",
  bio: "سلام",
  emailVerifiedAt: "2024-01-03T00:00:00+03:30",
  lastSeenAt: "2024-05-06T07:08:09Z",
  online: true,
  profileOptions: {
    lastSeen: "contacts",
    photos: "nobody",
    bio: "everyone",
    calls: "contacts",
    messages: "everyone",
    notifyPublicLive: false,
    nickname: "سا",
    birthday: "1370-01-01",
    showGaming: true,
    showBirthday: true,
    showLinks: true,
    games: ["chess"],
    links: [{ platform: "github", url: "https://github.com/sara" }],
  },
  avatarPhotos: [{ id: "p1", url: "https://cdn.example/p1.webp" }],
  lastSeenHidden: true,
  canCall: false,
  canMessage: false,
  blocked: true,
  followerCount: 42,
  isFollowing: true,
};

describe("User.fromJson", () => {
  test.each<[string, unknown, Partial<User>]>([
    [
      "an empty object reads as the fallbacks",
      {},
      {
        id: "",
        kind: "",
        displayName: "",
        createdAt: new Date(0),
        canCall: true,
        canMessage: true,
        profileOptions: undefined,
        avatarPhotos: [],
      },
    ],
    ["a fractional count is truncated", { followerCount: 12.9 }, { followerCount: 12 }],
    ["a count sent as text is 0", { followerCount: "12" }, { followerCount: 0 }],
    ["online sent as the text true is false", { online: "true" }, { online: false }],
    ["canCall null is true", { canCall: null }, { canCall: true }],
    [
      "an unparsable verification date is unverified, an unparsable creation date the epoch",
      { emailVerifiedAt: "soon", createdAt: "soon" },
      { emailVerifiedAt: undefined, createdAt: new Date(0) },
    ],
    // An odd field in a stored session must not sign the user out: wrong types read as absent.
    [
      "an e-mail of another type is none",
      { email: 5, avatarUrl: {} },
      { email: undefined, avatarUrl: undefined },
    ],
    [
      "photos that are not objects are skipped",
      { avatarPhotos: [1, { id: "p" }, null] },
      { avatarPhotos: [{ id: "p", url: "" }] },
    ],
    [
      "profile options that are not an object are none",
      { profileOptions: [] },
      { profileOptions: undefined },
    ],
  ])("%s", (_name, json, expected) => {
    // Only the fields named in the row are compared, but a listed array must match in length too,
    // which proves that the skipped photos are gone.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  test("toJson then fromJson gives the same user, instants and key order", () => {
    const user = User.fromJson(full);
    const written = User.toJson(user);
    // Comparing the key lists checks their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(written)).toEqual([
      "id",
      "kind",
      "displayName",
      "createdAt",
      "email",
      "avatarUrl",
      "bio",
      "emailVerifiedAt",
      "lastSeenAt",
      "online",
      "profileOptions",
      "avatarPhotos",
      "lastSeenHidden",
      "canCall",
      "canMessage",
      "blocked",
      "followerCount",
      "isFollowing",
    ]);
    expect(Object.keys(written.profileOptions ?? {})).toEqual(Object.keys(full.profileOptions));
    // Midnight at +03:30 is 20:30 UTC on the day before, so the offset is applied and the instant
    // kept.
    expect(written.emailVerifiedAt).toBe("2024-01-02T20:30:00.000Z");
    // Going through text proves that the written form holds nothing that JSON would drop or
    // change.
    const again = User.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).toEqual(user);
    // Both users come from fromJson, so a loss made by each read would still compare equal; the
    // source text settles it, down to the 678 milliseconds.
    expect(again.createdAt.getTime()).toBe(Date.parse(full.createdAt));
    // Absent values are written as null, not left out.
    expect(User.toJson(User.fromJson({}))).toMatchObject({
      email: null,
      lastSeenAt: null,
      profileOptions: null,
    });
  });

  test("a value that is not an object fails with JsonFormatError", () => {
    expect(() => User.fromJson("u1")).toThrow(JsonFormatError);
    expect(() => User.fromJson(null)).toThrow(JsonFormatError);
  });
});

describe("ProfileOptions", () => {
  test("reads defaults, keeps one link per platform with the later URL in the first position", () => {
    // "a" is set to "1", then "b" to "2"; the text "x" is skipped, "a" becomes "3" in its old
    // place, and the entry with platform 7 is dropped because its platform is not text.
    const options = ProfileOptions.fromJson({
      photos: 3,
      links: [
        { platform: "a", url: "1" },
        { platform: "b", url: "2" },
        "x",
        { platform: "a", url: "3" },
        { platform: 7, url: "4" },
      ],
      games: ["go", 5],
    });
    expect(options).toMatchObject({
      lastSeen: "everyone",
      photos: "everyone",
      notifyPublicLive: true,
      games: ["go"],
    });
    // Spread into an array because comparing Maps would not check the order of the entries.
    expect([...options.links]).toEqual([
      ["a", "3"],
      ["b", "2"],
    ]);
  });

  test("writes trimmed games, nickname and URLs, leaving empty ones out", () => {
    // Starting from the defaults leaves only the trimmed fields to set. The URL of "b" is empty
    // once trimmed, so the whole pair goes.
    const written = ProfileOptions.toJson({
      ...ProfileOptions.defaults,
      nickname: "  نیک ",
      games: ["  chess ", "", "   "],
      links: new Map([
        ["a", " https://a "],
        ["b", "  "],
      ]),
    });
    expect(written).toMatchObject({
      nickname: "نیک",
      games: ["chess"],
      links: [{ platform: "a", url: "https://a" }],
    });
  });
});
