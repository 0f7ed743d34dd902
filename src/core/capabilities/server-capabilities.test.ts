/*
 * Checks the lenient reading of the publishing policy and the strict reading of the document
 * around it. The policy tests start from a copy of the built-in policy, change one thing and read
 * it again. A result that is the built-in object itself means the policy was refused, while the
 * version "server-v3" means it was accepted.
 */
import { describe, expect, test } from "vitest";
import { STAND_IN_CAPABILITIES } from "../../../service/routes/health";
import { JsonFormatError } from "../json/json-readers";
import { BUILT_IN_PUBLISH_POLICY, MediaPublishPolicy, ServerCapabilities } from "./server-capabilities";

// The built-in policy as the server would send it.
const sent = () =>
  JSON.parse(JSON.stringify(BUILT_IN_PUBLISH_POLICY)) as Record<string, unknown> & {
    profiles: Array<Record<string, unknown>>;
    thresholds: Record<string, unknown>;
  };

describe("MediaPublishPolicy", () => {
  test("the built-in policy is valid and reads back as itself", () => {
    expect(MediaPublishPolicy.isValid(BUILT_IN_PUBLISH_POLICY)).toBe(true);
    expect(MediaPublishPolicy.fromJson(sent())).toEqual(BUILT_IN_PUBLISH_POLICY);
  });

  const changed = (change: (p: ReturnType<typeof sent>) => void) => {
    const policy = sent();
    // Differs from the built-in version, so an accepted policy can be told from the fallback even
    // when its other values are the same.
    policy.version = "server-v3";
    change(policy);
    return MediaPublishPolicy.fromJson(policy);
  };

  // Each change breaks one rule, which is enough to refuse the whole policy. Balanced at 90 frames
  // stands below gaming at 60, so the ladder would rise, and a low layer 1920 wide is not narrower
  // than the 1920 of its quality profile.
  test.each([
    ["profiles in another order", (p: ReturnType<typeof sent>) => p.profiles.reverse()],
    ["balanced faster than gaming", (p: ReturnType<typeof sent>) => (p.profiles[2]!.framesPerSecond = 90)],
    [
      "thresholds without lastResortStopMs",
      (p: ReturnType<typeof sent>) => delete p.thresholds.lastResortStopMs,
    ],
    ["five profiles", (p: ReturnType<typeof sent>) => p.profiles.pop()],
    [
      "a profile without audioBitrateKbps",
      (p: ReturnType<typeof sent>) => delete p.profiles[1]!.audioBitrateKbps,
    ],
    [
      "a low layer wider than its profile",
      (p: ReturnType<typeof sent>) => ((p.profiles[0]!.simulcastLow as { width: number }).width = 1920),
    ],
    ["an unknown default profile", (p: ReturnType<typeof sent>) => (p.defaultProfile = "ultra")],
  ])("%s gives the built-in policy", (_name, change) => {
    expect(changed(change)).toBe(BUILT_IN_PUBLISH_POLICY);
  });

  test("profiles without simulcastLow are kept as sent", () => {
    const policy = changed((p) => {
      for (const profile of p.profiles) delete profile.simulcastLow;
    });
    expect(policy.version).toBe("server-v3");
    expect(policy.profiles.every((p) => p.simulcastLow === undefined)).toBe(true);
  });

  // Layer counts are repaired and never refused: 7 and 0 are clamped into 1 to 3, 2.9 is truncated
  // to 2, and the text "3" is not a number, so the default of 3 applies.
  test.each([
    [7, 3],
    [0, 1],
    [2.9, 2],
    ["3", 3],
  ])("webMaxLayers %j reads as %d", (sentLayers, read) => {
    const policy = changed((p) => (p.webMaxLayers = sentLayers));
    expect(policy.webMaxLayers).toBe(read);
    expect(policy.version).toBe("server-v3");
  });

  test("a policy without version reads economical-v1 and stays valid", () => {
    const policy = changed((p) => delete p.version);
    expect(policy.version).toBe("economical-v1");
    // The default version passes validation, so the result is the policy that was read and not the
    // fallback.
    expect(policy).not.toBe(BUILT_IN_PUBLISH_POLICY);
  });
});

describe("ServerCapabilities", () => {
  test("the stand-in's document reads; a missing assetUploads is not available with no reason", () => {
    const { assetUploads: _, ...rest } = STAND_IN_CAPABILITIES;
    const capabilities = ServerCapabilities.fromJson(rest);
    expect(capabilities.assetUploads).toEqual({ available: false, reason: "" });
    expect(capabilities.webrtc.available).toBe(true);
    expect(capabilities.mediaPublishPolicy).toBe(BUILT_IN_PUBLISH_POLICY);
  });

  test.each([
    ["a missing webrtc", { webrtc: undefined }],
    ["a missing llHls", { llHls: undefined }],
    ["a text maxFileBytes", { maxFileBytes: "100" }],
    ["an array document", null],
  ])("%s fails the read", (_name, change) => {
    // A null change stands for replacing the whole document with an array; the other cases
    // overwrite one key of a good document.
    const document = change === null ? [] : { ...STAND_IN_CAPABILITIES, ...change };
    expect(() => ServerCapabilities.fromJson(document)).toThrow(JsonFormatError);
  });

  // With profiles as a number the reader gives up on the policy, yet the rest of the document is
  // still returned.
  test("a bad policy never fails the document", () => {
    const capabilities = ServerCapabilities.fromJson({
      ...STAND_IN_CAPABILITIES,
      mediaPublishPolicy: { profiles: 1 },
    });
    expect(capabilities.mediaPublishPolicy).toBe(BUILT_IN_PUBLISH_POLICY);
  });
});
