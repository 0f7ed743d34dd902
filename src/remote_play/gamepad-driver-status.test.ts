/*
 * Exercises the driver status logic without React: parsing the native map, choosing the lines
 * under the button, and the card state's polling and installing. The parser and the line chooser
 * are pure and run from tables. The card state runs over `cardOver`, which holds every status read
 * open until the test answers it and replaces the interval with a manual `tick`. That makes
 * overlaps, late answers and the steps inside an install observable one at a time; a read must be
 * opened by `start`, `tick`, `refresh` or `install` before `answer` or `fail` can settle it.
 */
import { expect, test, vi } from "vitest";
import { ApiException } from "../core/api/api-exception";
import { TableChannel } from "../core/platform/platform-channel";
import {
  DRIVER_TEXTS,
  driverStatusLines,
  EMPTY_DRIVER_STATUS,
  GamepadDriverCardState,
  type GamepadDriverStatus,
  parseGamepadDriverStatus,
} from "./gamepad-driver-status";

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A card over a channel whose status answers are handed out one by one, with a manual poll tick. */
function cardOver(methods: Record<string, (args: unknown) => unknown> = {}) {
  const answers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const channel = new TableChannel("kelvoro/remote_input", {
    gamepadStatus: () => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    },
    ...methods,
  });
  const onReadyChanged = vi.fn();
  let tick: () => void = () => undefined;
  const card = new GamepadDriverCardState({
    channel,
    onReadyChanged,
    setInterval: (handler) => {
      tick = handler;
      // Any handle but undefined will do: the card takes an undefined `pollTimer` to mean that no
      // poll is running, and `close` would then skip `clearInterval`.
      return 1;
    },
    clearInterval: () => {
      tick = () => undefined;
    },
  });
  const statusCalls = () => channel.calls.filter((call) => call.method === "gamepadStatus").length;
  /** Answers the oldest open status read. */
  const answer = async (value: unknown) => {
    answers.shift()?.resolve(value);
    // `refreshing` drops in the `finally` of `refresh`, after the status, error and owner callback
    // are dealt with, and it drops on a closed card too. Once this returns, the effects of the
    // read can be checked.
    await vi.waitFor(() => expect(card.refreshing).toBe(false));
  };
  const fail = async (error: unknown) => {
    answers.shift()?.reject(error);
    await vi.waitFor(() => expect(card.refreshing).toBe(false));
  };
  // `tick` is wrapped because the variable is reassigned by `start` and `close`; handing out its
  // present value would leave tests with the initial no-op.
  return { card, channel, onReadyChanged, tick: () => tick(), statusCalls, answer, fail };
}

/**
 * A non-empty map from the native side, with every field not given at its default.
 */
const status = (fields: Partial<GamepadDriverStatus>): GamepadDriverStatus => ({
  ...EMPTY_DRIVER_STATUS,
  empty: false,
  ...fields,
});

// An unusable answer gives the empty status, but a map with keys does not, even when none of its
// flags count: `ready: "true"` and `bundled: 1` both read as false while `empty` becomes false.
// The difference shows on the card, where an empty status gets the first-time line and this one
// the missing-package line.
test.each([
  ["an absent answer", undefined, EMPTY_DRIVER_STATUS],
  ["an empty map", {}, EMPTY_DRIVER_STATUS],
  ["a list", [true], EMPTY_DRIVER_STATUS],
  [
    "flags that are not the boolean true",
    { ready: "true", bundled: 1, installing: null, installerFinished: "yes" },
    status({}),
  ],
  ["no exit code", { ready: true, bundled: true }, status({ ready: true, bundled: true, installerExit: 0 })],
  [
    "every key",
    {
      ready: false,
      installing: true,
      rebootRequired: true,
      installerExit: 1602,
      installerFinished: true,
      bundled: true,
    },
    status({
      installing: true,
      rebootRequired: true,
      installerExit: 1602,
      installerFinished: true,
      bundled: true,
    }),
  ],
])("the status map read from %s", (_, answer, expected) => {
  expect(parseGamepadDriverStatus(answer)).toEqual(expected);
});

// The two lines are chosen separately. Exit 3010 comes with `rebootRequired`, and it is that flag,
// not the number, that picks the restart line and suppresses the exit line. Exit 1603 has no text
// of its own, so it falls through to the general one with the code filled in. In the last row the
// old 1602 is hidden because `busy` is true.
test.each([
  ["no status yet", EMPTY_DRIVER_STATUS, false, DRIVER_TEXTS.firstTime, undefined],
  ["a build without the package", status({ bundled: false }), false, DRIVER_TEXTS.notBundled, undefined],
  ["a bundled build never installed", status({ bundled: true }), false, DRIVER_TEXTS.firstTime, undefined],
  [
    "an install that ended well",
    status({ bundled: true, installerFinished: true }),
    false,
    DRIVER_TEXTS.waitingForWindows,
    undefined,
  ],
  [
    "a restart needed after exit 3010",
    status({ bundled: true, rebootRequired: true, installerFinished: true, installerExit: 3010 }),
    false,
    DRIVER_TEXTS.rebootRequired,
    undefined,
  ],
  [
    "a cancelled permission prompt",
    status({ bundled: true, installerFinished: true, installerExit: 1602 }),
    false,
    DRIVER_TEXTS.firstTime,
    DRIVER_TEXTS.cancelled,
  ],
  [
    "another install running",
    status({ bundled: true, installerFinished: true, installerExit: 1618 }),
    false,
    DRIVER_TEXTS.firstTime,
    DRIVER_TEXTS.otherInstallRunning,
  ],
  [
    "any other failure",
    status({ bundled: true, installerFinished: true, installerExit: 1603 }),
    false,
    DRIVER_TEXTS.firstTime,
    "نصب کامل نشد (کد 1603). دوباره تلاش کنید؛ گزارش نصب در پوشهٔ گزارشهای کلورو ذخیره شده است.",
  ],
  [
    "an old failure while a new run is under way",
    status({ bundled: true, installerExit: 1602 }),
    true,
    DRIVER_TEXTS.firstTime,
    undefined,
  ],
])("the lines for %s", (_, driver, busy, line, exitLine) => {
  expect(driverStatusLines(driver, busy)).toEqual({ line, exitLine });
});

test("a tick while a status read runs is skipped; the next tick reads again", async () => {
  const { card, tick, statusCalls, answer } = cardOver();
  card.start();
  // `start` has already opened a read, so both ticks return at the `refreshing` check. They are
  // dropped, not queued, hence one call until the next tick after the answer.
  tick();
  tick();
  expect(statusCalls()).toBe(1);
  await answer({ bundled: true });
  tick();
  expect(statusCalls()).toBe(2);
  card.close();
});

test("the owner hears each change of readiness once, and nothing before the first ready", async () => {
  const { card, tick, onReadyChanged, answer } = cardOver();
  card.start();
  await answer({ ready: false, bundled: true });
  expect(onReadyChanged).not.toHaveBeenCalled();
  // With the first answer the readings are false, true, true, false, compared with an initial
  // false. They differ from the one before at the second and fourth, giving the calls true and
  // false.
  for (const ready of [true, true, false]) {
    tick();
    await answer({ ready, bundled: true });
  }
  expect(onReadyChanged.mock.calls).toEqual([[true], [false]]);
  card.close();
});

test("a failed read shows the service's message or the generic text, and a later success keeps it", async () => {
  const { card, tick, answer, fail } = cardOver();
  card.start();
  await fail(new ApiException({ code: "E", message: "درایور پاسخ نداد." }));
  expect(card.errorText).toBe("درایور پاسخ نداد.");
  tick();
  // An `ApiException` shows its own message; a plain `Error` shows the generic text and its
  // message stays hidden. The newer failure replaces the older line.
  await fail(new Error("channel closed"));
  expect(card.errorText).toBe("خطایی رخ داد. دوباره تلاش کنید.");
  tick();
  await answer({ bundled: true });
  expect(card.status.bundled).toBe(true);
  expect(card.errorText).toBe("خطایی رخ داد. دوباره تلاش کنید.");
  card.close();
});

test("an answer that arrives after the card closed changes nothing and tells no one", async () => {
  const { card, tick, onReadyChanged, answer, statusCalls } = cardOver();
  card.start();
  card.close();
  await answer({ ready: true, bundled: true });
  // `toBe` compares identity: `refresh` returns at its closed check before assigning, so the
  // initial object is still in place.
  expect(card.status).toBe(EMPTY_DRIVER_STATUS);
  expect(onReadyChanged).not.toHaveBeenCalled();
  tick();
  expect(statusCalls()).toBe(1);
});

test("install clears the error, waits for the install run, then reads its outcome", async () => {
  const run = deferred<unknown>();
  const { card, channel, answer, fail } = cardOver({ installGamepadDriver: () => run.promise });
  card.start();
  // Leaves an error line for the later install to clear, and a status that is still not bundled,
  // so the first `install` returns before reaching the channel.
  await fail(new Error("first read failed"));
  // Without a status the build may not carry the package: the button does nothing.
  await card.install();
  expect(channel.calls.map((call) => call.method)).toEqual(["gamepadStatus"]);

  void card.refresh();
  await answer({ bundled: true });
  // Not awaited: `install` runs synchronously up to its channel call, so the flag, the cleared
  // error and the disabled button can be checked while the run is open.
  const installing = card.install();
  expect(card.installing).toBe(true);
  expect(card.errorText).toBe("");
  expect(card.canInstall).toBe(false);
  // A second press during the run returns at the `canInstall` check; the call list below holds a
  // single install.
  void card.install();
  run.resolve(undefined);
  // The follow-up read opens only after the run's promise has been handled. Answering sooner would
  // find no open read and leave the install waiting.
  await vi.waitFor(() => expect(channel.calls.at(-1)?.method).toBe("gamepadStatus"));
  await answer({ bundled: true, installerFinished: true, installerExit: 1602 });
  // The end of the read is not the end of the install: `installing` is reset in a later step, and
  // the exit line stays hidden until then.
  await installing;
  expect(card.installing).toBe(false);
  expect(channel.calls.map((call) => call.method)).toEqual([
    "gamepadStatus",
    "gamepadStatus",
    "installGamepadDriver",
    "gamepadStatus",
  ]);
  expect(driverStatusLines(card.status, card.busy).exitLine).toBe(DRIVER_TEXTS.cancelled);
  card.close();
});

test("a failed install shows its error and enables the button again", async () => {
  const { card, answer } = cardOver({
    installGamepadDriver: () => {
      throw new ApiException({ code: "E", message: "نصب شروع نشد." });
    },
  });
  card.start();
  await answer({ bundled: true });
  // `install` catches the failure, so this await does not reject. The follow-up read is skipped,
  // and the earlier `bundled: true` is what allows another try.
  await card.install();
  expect(card.errorText).toBe("نصب شروع نشد.");
  expect(card.canInstall).toBe(true);
  card.close();
});
