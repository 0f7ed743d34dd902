/*
 * Checks how the service's JSON becomes remote-play records and which bodies the request functions
 * send. The record tests feed `fromJson` with the builders of the test support, each changed in
 * the field under test, and read the resulting properties. The request tests go the other way:
 * they call the function against a `ScriptedRemoteApi` and compare the bodies it recorded. No
 * controller, timer or room takes part, and each request test builds its own client.
 */
import { describe, expect, test } from "vitest";
import { JsonFormatError } from "../core/json/json-readers";
import { deviceJson, grantJson, ScriptedRemoteApi, sessionJson } from "./remote-play.test-support";
import {
  formatDeviceCode,
  RemoteConnectionGrant,
  RemoteDeviceRegistration,
  RemoteSession,
} from "./remote-records";
import { decideRemoteSession, requestRemoteConnection } from "./remote-requests";

describe("remote-play records", () => {
  test.each([
    ["absent", undefined, "desktop"],
    ["null", null, "desktop"],
    ["gamepad", "gamepad", "gamepad"],
  ])("a session and a grant with %s mode read %s", (_name, mode, expected) => {
    // Leaves the key out altogether for the first row, so an absent mode is tested apart from a
    // null one.
    const extra = mode === undefined ? {} : { mode };
    expect(RemoteSession.fromJson(sessionJson("pending", extra)).mode).toBe(expected);
    expect(RemoteConnectionGrant.fromJson(grantJson(extra)).mode).toBe(expected);
  });

  // The role is compared exactly: "HOST" or a missing role gives the controller side, never the
  // host side by accident.
  test.each([
    ["host", true],
    ["controller", false],
    [undefined, false],
    ["HOST", false],
  ])("a grant with role %s is host: %s", (role, isHost) => {
    expect(RemoteConnectionGrant.fromJson(grantJson({ role })).isHost).toBe(isHost);
  });

  // Hosting is on for the boolean true alone. Truthy values such as "true" and 1 read as off.
  test.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("hostEnabled %s reads %s", (hostEnabled, expected) => {
    expect(RemoteDeviceRegistration.fromJson(deviceJson("1", { hostEnabled })).hostEnabled).toBe(expected);
  });

  // Null and undefined both override the builder's 1920 × 1080 and read 0. The aspect must then be
  // undefined, since 0 / 0 would give NaN.
  test("a pending request without a size reads 0 × 0 and has no aspect; sizes are truncated", () => {
    const pending = RemoteSession.fromJson(
      sessionJson("pending", { screenWidth: null, screenHeight: undefined }),
    );
    expect([pending.screenWidth, pending.screenHeight, pending.aspectRatio]).toEqual([0, 0, undefined]);
    const approved = RemoteSession.fromJson(
      sessionJson("approved", { screenWidth: 1920.7, screenHeight: 1080.2 }),
    );
    // Truncated, not rounded: 1920.7 gives 1920, where rounding would give 1921.
    expect([approved.screenWidth, approved.screenHeight]).toEqual([1920, 1080]);
  });

  test("a missing or mistyped required field fails the whole read", () => {
    expect(() => RemoteSession.fromJson({ ...sessionJson("pending"), hostName: 7 })).toThrow(JsonFormatError);
    // The identity is required although the grant does not keep it; the same holds for the
    // registration's "deviceId" below.
    expect(() => RemoteConnectionGrant.fromJson({ ...grantJson(), identity: undefined })).toThrow(
      JsonFormatError,
    );
    expect(() => RemoteDeviceRegistration.fromJson({ code: "1", name: "x" })).toThrow(JsonFormatError);
  });

  test("statuses, platform label and the grouped code", () => {
    expect(
      ["pending", "approved", "rejected", "ended"].map((s) => RemoteSession.fromJson(sessionJson(s)).isLive),
    ).toEqual([true, true, false, false]);
    // Every platform other than "android" gets this label.
    expect(
      RemoteSession.fromJson(sessionJson("pending", { controllerPlatform: "windows" }))
        .controllerPlatformLabel,
    ).toBe("ویندوز");
    expect(formatDeviceCode("123456789")).toBe("123 456 789");
  });
});

describe("remote-play requests", () => {
  test('a desktop request carries no "mode" key, a gamepad one "mode": "gamepad"', async () => {
    // The answer repeats the mode that was sent. A desktop request sends none, so its answer reads
    // as "desktop" again.
    const api = new ScriptedRemoteApi().on("POST", "/v1/remote/requests", (req) =>
      sessionJson("pending", { mode: (req.json as { mode?: string }).mode }),
    );
    await requestRemoteConnection(api, {
      deviceId: "d1",
      code: "123456789",
      password: "pw",
      mode: "desktop",
    });
    await requestRemoteConnection(api, {
      deviceId: "d1",
      code: "123456789",
      password: "pw",
      mode: "gamepad",
    });
    expect(api.calls.map((call) => call.json)).toEqual([
      { deviceId: "d1", code: "123456789", password: "pw" },
      { deviceId: "d1", code: "123456789", password: "pw", mode: "gamepad" },
    ]);
    // A key is attached to both writes; this checks that it is there, not that the two differ.
    expect(api.calls.every((call) => typeof call.idempotencyKey === "string")).toBe(true);
  });

  test("a rejecting decision sends a size of 0 × 0; an accepting one whole numbers", async () => {
    const api = new ScriptedRemoteApi().on(
      "POST",
      "/v1/remote/sessions/s1/decision",
      sessionJson("approved"),
    );
    await decideRemoteSession(api, "s1", {
      deviceId: "h",
      accept: false,
      screenWidth: 1920,
      screenHeight: 1080,
    });
    await decideRemoteSession(api, "s1", {
      deviceId: "h",
      accept: true,
      screenWidth: 1920.5,
      screenHeight: 1080,
    });
    // The rejected call was given 1920 × 1080 and still sends zeros, so a refusal does not reveal
    // the screen's size. The accepted one cuts 1920.5 to 1920.
    expect(api.calls.map((call) => call.json)).toEqual([
      { deviceId: "h", accept: false, screenWidth: 0, screenHeight: 0 },
      { deviceId: "h", accept: true, screenWidth: 1920, screenHeight: 1080 },
    ]);
  });
});
