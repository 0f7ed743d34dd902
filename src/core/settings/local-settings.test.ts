/*
 * Exercises reading, validating and changing the device settings against in-memory preferences.
 * The loading tests feed raw stored texts to the loader and compare the decoded fields with their
 * defaults. Most setter tests start from a loaded controller, sometimes with writes to chosen keys
 * refused, and compare the published value, the stored texts and the rejection. The rule behind
 * the failure cases is that a refused change leaves the published settings as they were before it.
 */
import { describe, expect, test } from "vitest";
import { PublishQuality } from "../models/publish-quality";
import { MemoryPreferences } from "../platform/preferences";
import {
  LOCAL_SETTINGS_KEYS as KEYS,
  keysClash,
  LEGACY_PUSH_TO_TALK_KEY,
  LocalSettings,
  LocalSettingsController,
  parseVirtualKeyCodes,
} from "./local-settings";

/** Preferences that refuse writes to the keys in `refused`. */
class RefusingPreferences extends MemoryPreferences {
  readonly refused = new Set<string>();
  readonly writes: Array<[string, string]> = [];

  override async setString(key: string, value: string): Promise<void> {
    // Thrown before the write is recorded, so the writes list holds accepted writes only, in the
    // order they were made.
    if (this.refused.has(key)) throw new DOMException("refused", "QuotaExceededError");
    this.writes.push([key, value]);
    await super.setString(key, value);
  }
}

/**
 * Seeds the preferences and waits for the load, so the controller's value is defined and a later
 * subscriber sees only changes made by setters.
 */
async function loaded(initial: Record<string, string> = {}) {
  const preferences = new RefusingPreferences(initial);
  const controller = new LocalSettingsController(preferences);
  await controller.load();
  return { preferences, controller };
}

/**
 * Turns an expected rejection into a value to inspect. The throw in the first handler is not
 * caught by the second handler of the same then call, so a promise that unexpectedly succeeds
 * still fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: Error) => error,
  );
}

describe("loading", () => {
  test("nothing stored gives the defaults", async () => {
    expect(await LocalSettings.load(new MemoryPreferences())).toEqual({
      alwaysOnMicrophone: true,
      globalPushToTalk: true,
      pushToTalkKeys: [119],
      publishQuality: "auto",
      autoDownloadMedia: true,
      microphoneToggleEnabled: false,
      microphoneToggleKeys: [120],
    });
  });

  // The legacy key is read only when the list yields no integers. '["abc"]' decodes to an empty
  // list, so 117 is used; '["300"]' decodes to [300], which skips the legacy key and then fails
  // the range check, giving 119.
  test.each([
    [
      "a list of non-integers falls back to the legacy key",
      { [KEYS.pushToTalkKeys]: '["abc"]', [LEGACY_PUSH_TO_TALK_KEY]: "117" },
      [117],
    ],
    ["a code out of range gives the default", { [KEYS.pushToTalkKeys]: '["300"]' }, [119]],
    ["no list reads the legacy key", { [LEGACY_PUSH_TO_TALK_KEY]: "118" }, [118]],
    ["a legacy key out of range gives the default", { [LEGACY_PUSH_TO_TALK_KEY]: "0" }, [119]],
    ["unparseable JSON falls back to the default", { [KEYS.pushToTalkKeys]: "[1," }, [119]],
    [
      "bad entries are dropped, repeats collapse",
      { [KEYS.pushToTalkKeys]: '["17","x","17","18"]' },
      [17, 18],
    ],
  ])("push-to-talk keys: %s", async (_name, stored, expected) => {
    expect((await LocalSettings.load(new MemoryPreferences(stored))).pushToTalkKeys).toEqual(expected);
  });

  // These keys have no legacy fallback. "F9" is not an integer and is dropped, and the empty list
  // that remains fails validation, as five distinct codes do, so both give 120.
  test.each([
    ["five entries give the default", '["1","2","3","4","5"]', [120]],
    ["an emptied list gives the default", '["F9"]', [120]],
    ["a valid list is kept in order", '["121","17"]', [121, 17]],
  ])("toggle keys: %s", async (_name, stored, expected) => {
    const settings = await LocalSettings.load(new MemoryPreferences({ [KEYS.microphoneToggleKeys]: stored }));
    expect(settings.microphoneToggleKeys).toEqual(expected);
  });

  // "toString" is a name that plain objects inherit, so a bare property lookup would find a
  // function there instead of falling back to auto.
  test.each([
    ["full", "full"],
    ["quality", "full"],
    ["gaming", "high"],
    ["compat", "light"],
    ["light", "light"],
    ["balanced", "auto"],
    ["toString", "auto"],
  ])("a stored quality %s reads as %s", async (stored, expected) => {
    const settings = await LocalSettings.load(new MemoryPreferences({ [KEYS.publishQuality]: stored }));
    expect(settings.publishQuality).toBe(expected);
  });

  // "no" is not read as false: the field keeps its default of true, and the bad text does not
  // disturb the other fields.
  test("stored flags are read; texts that are not bools take the defaults", async () => {
    const settings = await LocalSettings.load(
      new MemoryPreferences({
        [KEYS.alwaysOnMicrophone]: "false",
        [KEYS.globalPushToTalk]: "no",
        [KEYS.microphoneToggleEnabled]: "true",
        [KEYS.autoDownloadMedia]: "1",
      }),
    );
    expect(settings).toMatchObject({
      alwaysOnMicrophone: false,
      globalPushToTalk: true,
      microphoneToggleEnabled: true,
      autoDownloadMedia: true,
    });
  });
});

describe("key codes", () => {
  // The list needs its own freeze because freezing the settings object that holds it is shallow.
  test("parseVirtualKeyCodes keeps the order, drops repeats and freezes the result", () => {
    const parsed = parseVirtualKeyCodes([119, 17, 119, 121]);
    expect(parsed).toEqual([119, 17, 121]);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  // The error carries either one code or the whole input. [5, 255, 0] stops at 255, the first code
  // out of range, while five valid codes pass that check and fail on the count, so the full list
  // is reported.
  test.each([
    [[], []],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    [[5, 255, 0], 255],
    [[0], 0],
    [[1.5], 1.5],
  ])("parseVirtualKeyCodes(%j) fails naming virtualKeyCodes with %j", (codes, invalid) => {
    expect(() => parseVirtualKeyCodes(codes)).toThrow(
      expect.objectContaining({
        name: "ArgumentError",
        argumentName: "virtualKeyCodes",
        invalidValue: invalid,
      }),
    );
  });

  // An empty list clashes with nothing, whichever side it is on.
  test.each([
    [[119], [120], false],
    [[119, 120], [120], true],
    [[], [120], false],
    [[120], [], false],
  ])("keysClash(%j, %j) is %s", (a, b, expected) => {
    expect(keysClash(a, b)).toBe(expected);
  });
});

describe("setters", () => {
  test("a setter publishes at once and writes its key", async () => {
    const { preferences, controller } = await loaded();
    const seen: unknown[] = [];
    controller.subscribe((settings) => seen.push(settings?.autoDownloadMedia));
    const done = controller.setAutoDownloadMedia(false);
    await done;
    // A single entry shows that subscribing does not replay the current value and that a
    // successful write publishes nothing further.
    expect(seen).toEqual([false]);
    expect(preferences.values.get(KEYS.autoDownloadMedia)).toBe("false");
  });

  // Each row sets a value that differs from the default, so the rollback is visible. For the
  // microphone toggle the refused key is the first of its two writes, so the flag is never
  // attempted.
  test.each([
    [
      "setAutoDownloadMedia",
      KEYS.autoDownloadMedia,
      "تنظیم دانلود خودکار ذخیره نشد.",
      (c: LocalSettingsController) => c.setAutoDownloadMedia(false),
    ],
    [
      "setPublishQuality",
      KEYS.publishQuality,
      "کیفیت استریم ذخیره نشد.",
      (c: LocalSettingsController) => c.setPublishQuality("high"),
    ],
    [
      "setPushToTalkKeys",
      KEYS.pushToTalkKeys,
      "کلید Push-to-Talk ذخیره نشد.",
      (c: LocalSettingsController) => c.setPushToTalkKeys([17]),
    ],
    [
      "setGlobalPushToTalk",
      KEYS.globalPushToTalk,
      "تنظیم Push-to-Talk ذخیره نشد.",
      (c: LocalSettingsController) => c.setGlobalPushToTalk(false),
    ],
    [
      "setAlwaysOnMicrophone",
      KEYS.alwaysOnMicrophone,
      "تنظیم میکروفن همیشه روشن ذخیره نشد.",
      (c: LocalSettingsController) => c.setAlwaysOnMicrophone(false),
    ],
    [
      "setMicrophoneToggle",
      KEYS.microphoneToggleKeys,
      "میانبر ذخیره نشد.",
      (c: LocalSettingsController) => c.setMicrophoneToggle({ enabled: true, keys: [121] }),
    ],
  ])("%s: a refused write rolls back and rejects with its sentence", async (_name, key, message, set) => {
    const { preferences, controller } = await loaded();
    preferences.refused.add(key);
    const seen: unknown[] = [];
    controller.subscribe((settings) => seen.push(settings));
    const error = await failure(set(controller));
    expect(error).toMatchObject({ name: "LocalSettingsError", message });
    expect(controller.value).toEqual(LocalSettings.defaults);
    // The two values are the new settings, published before the write, and the old ones, published
    // again after it fails.
    expect(seen).toHaveLength(2);
    // The revision rises only after a successful write, so it stays at 0 even in the quality row.
    expect(controller.publishQualityRevision.value).toBe(0);
  });

  test("setPublishQuality stores the member's name and raises the revision only when saved", async () => {
    const { preferences, controller } = await loaded();
    await controller.setPublishQuality(PublishQuality.light);
    expect(preferences.values.get(KEYS.publishQuality)).toBe("light");
    expect(controller.publishQualityRevision.value).toBe(1);
  });

  test("setPushToTalkKeys stores the distinct codes as decimal texts", async () => {
    const { preferences, controller } = await loaded();
    await controller.setPushToTalkKeys([119, 119, 121]);
    expect(preferences.values.get(KEYS.pushToTalkKeys)).toBe('["119","121"]');
    expect(controller.value?.pushToTalkKeys).toEqual([119, 121]);
  });

  // Validation runs while the change is being built, before anything is published or written, and
  // outside the block that wraps write failures. The caller therefore gets the ArgumentError
  // itself, not a LocalSettingsError.
  test("setPushToTalkKeys([]) fails with the argument error and changes nothing", async () => {
    const { preferences, controller } = await loaded();
    expect(await failure(controller.setPushToTalkKeys([]))).toMatchObject({ name: "ArgumentError" });
    expect(preferences.writes).toEqual([]);
    expect(controller.value).toEqual(LocalSettings.defaults);
  });

  test("push-to-talk keys that clash with the enabled toggle are refused with the exact sentence", async () => {
    // Only the flag is stored, so the toggle is enabled with its default key 120, the same code
    // the next call asks for.
    const { preferences, controller } = await loaded({ [KEYS.microphoneToggleEnabled]: "true" });
    const error = await failure(controller.setPushToTalkKeys([120]));
    expect(error.message).toBe("کلید قطع/وصل میکروفون نباید با پوشتوتاک تداخل داشته باشد.");
    expect(preferences.writes).toEqual([]);
    expect(controller.value?.pushToTalkKeys).toEqual([119]);

    // Clashes count only while the toggle is enabled. Once it is off, 120 is accepted for
    // push-to-talk although the toggle's keys still hold 120.
    await controller.setMicrophoneToggle({ enabled: false });
    await controller.setPushToTalkKeys([120]);
    expect(controller.value?.pushToTalkKeys).toEqual([120]);
  });

  test("turning the toggle on with the push-to-talk keys is refused with the exact sentence", async () => {
    // The toggle is off by default, so loading accepts its key 119 although push-to-talk uses it
    // too; the clash is refused only when the toggle is turned on.
    const { preferences, controller } = await loaded({ [KEYS.microphoneToggleKeys]: '["119"]' });
    const error = await failure(controller.setMicrophoneToggle({ enabled: true }));
    expect(error.message).toBe("برای قطع/وصل میکروفون کلیدی متفاوت از پوشتوتاک انتخاب کنید.");
    expect(preferences.writes).toEqual([]);
    expect(controller.value?.microphoneToggleEnabled).toBe(false);
  });

  test("setMicrophoneToggle writes the keys, then the flag, keeping what was omitted", async () => {
    const { preferences, controller } = await loaded();
    await controller.setMicrophoneToggle({ keys: [121, 121, 17] });
    await controller.setMicrophoneToggle({ enabled: true });
    // Each call writes both keys, filling what was omitted from the current settings: the first
    // call stores the flag as "false", and the second stores the same key list again.
    expect(preferences.writes).toEqual([
      [KEYS.microphoneToggleKeys, '["121","17"]'],
      [KEYS.microphoneToggleEnabled, "false"],
      [KEYS.microphoneToggleKeys, '["121","17"]'],
      [KEYS.microphoneToggleEnabled, "true"],
    ]);
    expect(controller.value).toMatchObject({
      microphoneToggleEnabled: true,
      microphoneToggleKeys: [121, 17],
    });
  });

  test("when the flag is not saved the keys already written go back, matching what the user sees", async () => {
    const { preferences, controller } = await loaded({ [KEYS.microphoneToggleKeys]: '["121"]' });
    // The keys are written before the flag, so 122 has already been stored when the flag is
    // refused, and a second write must put 121 back.
    preferences.refused.add(KEYS.microphoneToggleEnabled);
    const error = await failure(controller.setMicrophoneToggle({ enabled: true, keys: [122] }));
    expect(error.message).toBe("میانبر ذخیره نشد.");
    expect(preferences.values.get(KEYS.microphoneToggleKeys)).toBe('["121"]');
    expect(controller.value).toMatchObject({ microphoneToggleEnabled: false, microphoneToggleKeys: [121] });
    // Loading afresh from the same preferences shows that a restart would give the settings the
    // user sees after the failure.
    const reloaded = await LocalSettings.load(preferences);
    expect(reloaded).toEqual(controller.value);
  });

  test("a failed setter does not undo a change made after it", async () => {
    const { preferences, controller } = await loaded();
    preferences.refused.add(KEYS.autoDownloadMedia);
    // Both setters start without waiting. The second builds its change only after the first has
    // rolled back; if they overlapped, the first one's rollback would republish its older
    // snapshot, with globalPushToTalk true again.
    const first = failure(controller.setAutoDownloadMedia(false));
    const second = controller.setGlobalPushToTalk(false);
    await Promise.all([first, second]);
    expect(controller.value).toMatchObject({ autoDownloadMedia: true, globalPushToTalk: false });
  });

  test("a setter called before loading waits for the stored settings", async () => {
    const preferences = new MemoryPreferences({ [KEYS.alwaysOnMicrophone]: "false" });
    const controller = new LocalSettingsController(preferences);
    // The controller was never loaded explicitly: the setter loads first and builds on the stored
    // false, where building on the defaults would publish alwaysOnMicrophone as true.
    await controller.setAutoDownloadMedia(false);
    expect(controller.value).toMatchObject({ alwaysOnMicrophone: false, autoDownloadMedia: false });
  });
});
