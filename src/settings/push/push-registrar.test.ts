/*
 * Runs PushRegistrar against a guest scope with a fake service and memory channels, to check when
 * a device token is sent and when the battery question is put. Tests sign a user in, call register
 * and then read the PUT requests the service received, the native calls recorded and the shared
 * token holder. The registered token holder belongs to the whole app, so setup resets it after
 * each test. The battery tests also switch setTimeout to a fake clock after signing in.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { STAND_IN_CAPABILITIES } from "../../../service/routes/health";
import { pushDevices } from "../../../service/routes/push-devices";
import { type RegisteredPushToken, registeredPushToken } from "../../accounts";
import { signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import { ServerCapabilities } from "../../core/capabilities/server-capabilities";
import type { ObservableValue } from "../../core/observable";
import { KEEPALIVE_CHANNEL } from "../../core/platform/keep-alive";
import type { TestScope } from "../../core/state/provider-scope.test-support";
import { PUSH_CHANNEL } from "./open-chat-report";
import { BATTERY_EXEMPTION_ASKED_KEY, BATTERY_PROMPT_DELAY_MS, PushRegistrar } from "./push-registrar";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Real timers come back first, so a cleanup that waits on a timeout does not hang on a fake
  // clock.
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const capabilities = (push: boolean) =>
  ServerCapabilities.fromJson({
    ...STAND_IN_CAPABILITIES,
    pushNotifications: { available: push, reason: "" },
  });

interface Setup {
  scope: TestScope;
  registrar: PushRegistrar;
  registered: ObservableValue<RegisteredPushToken | undefined>;
  push: ReturnType<TestScope["platform"]["channels"]["channel"]>;
  keepalive: ReturnType<TestScope["platform"]["channels"]["channel"]>;
  explained: string[];
  caps: { value: ServerCapabilities };
  controller: Awaited<ReturnType<typeof startGuestScope>>["controller"];
}

async function setup(
  options: { token?: unknown; permission?: unknown; exempt?: unknown } = {},
): Promise<Setup> {
  const { scope, controller } = await startGuestScope(cleanups);
  const push = scope.platform.channels.channel(PUSH_CHANNEL);
  // The "in" check keeps an explicit null apart from an option left out: { permission: null }
  // answers null, while no option answers true. A ?? default would turn both into true and lose
  // the missing-answer case.
  push.setMethod("requestPermission", () => ("permission" in options ? options.permission : true));
  push.setMethod("getToken", () => ("token" in options ? options.token : "tok-1"));
  const keepalive = scope.platform.channels.channel(KEEPALIVE_CHANNEL);
  keepalive.setMethod("isBatteryExempt", () => ("exempt" in options ? options.exempt : true));
  keepalive.setMethod("requestBatteryExemption", () => null);
  // The app-wide holder, which the scope's sign-out reads.
  const registered = registeredPushToken;
  // Without this reset a token registered in one test would still be held when the next one
  // starts.
  cleanups.push(() => registered.set(undefined));
  const explained: string[] = [];
  const caps = { value: capabilities(true) };
  const registrar = new PushRegistrar({
    api: scope.api,
    channels: scope.platform.channels,
    preferences: scope.platform.preferences,
    registered,
    // Session and capabilities are given as functions, so a sign-in or a change of caps.value
    // after the registrar is built can still be seen.
    session: () => controller.value.value,
    capabilities: () => caps.value,
    canAsk: () => true,
    // Records the reason instead of showing a dialog and answers false, as when the user
    // postpones.
    explainBatteryExemption: async (reason) => {
      explained.push(reason);
      return false;
    },
  });
  return { scope, registrar, registered, push, keepalive, explained, caps, controller };
}

/**
 * The parsed bodies of the PUT requests in order, failed ones included, since a request is
 * recorded whatever the service answers.
 */
const puts = (scope: TestScope) =>
  scope.service.app.requestsTo("/v1/me/push-devices", "PUT").map((r) => JSON.parse(r.body));
const asked = (channel: Setup["push"], method: string) =>
  channel.calls.filter((c) => c.method === method).length;

describe("registration", () => {
  test("a guest, and a service without pushes, never ask for the permission", async () => {
    const { registrar, push, scope, controller, caps } = await setup();
    await registrar.register();
    expect(asked(push, "requestPermission")).toBe(0);
    await signInAs(scope, controller, "sara@example.com");
    // The user is signed in by now, so the switched-off capability is the one thing left to stop
    // the question.
    caps.value = capabilities(false);
    await registrar.register();
    expect(asked(push, "requestPermission")).toBe(0);
  });

  test("a token is sent once for a user; a new token once more", async () => {
    const { registrar, push, scope, controller, registered } = await setup();
    const userId = await signInAs(scope, controller, "sara@example.com");
    await registrar.register();
    await registrar.register();
    expect(puts(scope)).toEqual([{ platform: "android", token: "tok-1" }]);
    expect(registered.value).toEqual({ token: "tok-1", userId });
    push.setMethod("getToken", () => "tok-2");
    await registrar.register();
    await registrar.register();
    expect(puts(scope).map((body) => body.token)).toEqual(["tok-1", "tok-2"]);
  });

  test("triggers during a run give exactly one further run", async () => {
    const { registrar, push, scope, controller } = await setup();
    await signInAs(scope, controller, "sara@example.com");
    let release: () => void = () => undefined;
    // Holds the first run inside getToken. The release function is assigned when getToken is
    // called, so releasing before that would call the empty default and leave the run waiting
    // forever.
    push.setMethod("getToken", () => new Promise((resolve) => (release = () => resolve("tok-1"))));
    const first = registrar.register();
    await vi.waitFor(() => expect(asked(push, "getToken")).toBe(1));
    // Five triggers arrive while the first run is held; together they must lead to one more run,
    // not five.
    for (let i = 0; i < 5; i++) void registrar.register();
    // The follow-up run gets a plain answer; the promise already handed to the first run still
    // needs its release.
    push.setMethod("getToken", () => "tok-1");
    release();
    await first;
    await vi.waitFor(() => expect(asked(push, "getToken")).toBe(2));
    // The count has just reached 2, so the pause gives an unwanted third run time to show itself
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked(push, "getToken")).toBe(2);
  });

  // Only an exact false stops fetchPushToken before getToken. With null the check passes, the
  // token tok-1 is fetched and one PUT follows.
  test.each([
    ["a refused permission asks for no token and sends nothing", false, 0, 0],
    ["a missing answer to the permission still asks for the token", null, 1, 1],
  ])("%s", async (_case, permission, tokenCalls, putCount) => {
    const { registrar, push, scope, controller } = await setup({ permission });
    await signInAs(scope, controller, "sara@example.com");
    await registrar.register();
    expect(asked(push, "getToken")).toBe(tokenCalls);
    expect(puts(scope)).toHaveLength(putCount);
  });

  test("a failed registration is tried again by the next trigger only", async () => {
    const { registrar, scope, controller, registered } = await setup();
    await signInAs(scope, controller, "sara@example.com");
    scope.service.app.injectFault(
      { kind: "status", status: 500, json: { code: "X", message: "x" } },
      { path: "/v1/me/push-devices" },
    );
    await registrar.register();
    expect(registered.value).toBeUndefined();
    // Leaves time for an automatic retry to appear; the count must stay at the one failed PUT
    // until register is called again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(puts(scope)).toHaveLength(1);
    await registrar.register();
    expect(puts(scope)).toHaveLength(2);
    expect(registered.value?.token).toBe("tok-1");
  });

  test("a session that ended without sign-out: the next user gets the token, and only their sign-out deletes it", async () => {
    const { registrar, scope, controller, registered } = await setup();
    await signInAs(scope, controller, "sara@example.com");
    await registrar.register();
    // Sara's session is gone without a sign-out (refused on the server); Reza signs in on the device.
    const reza = await signInAs(scope, controller, "reza@example.com");
    // The device still gives tok-1, but the holder names Sara as its user. The token is therefore
    // sent again for Reza, which makes two PUTs with the same token.
    await registrar.register();
    expect(puts(scope).map((body) => body.token)).toEqual(["tok-1", "tok-1"]);
    expect(registered.value).toEqual({ token: "tok-1", userId: reza });
    expect(pushDevices(scope.service.app).get(reza)?.has("tok-1")).toBe(true);

    // Sign-out reads the shared holder, so the single DELETE carries tok-1 and the holder is empty
    // afterwards.
    expect((await controller.signOut()).ok).toBe(true);
    const deletes = scope.service.app.requestsTo("/v1/me/push-devices", "DELETE");
    expect(deletes.map((r) => JSON.parse(r.body))).toEqual([{ token: "tok-1" }]);
    expect(registered.value).toBeUndefined();
  });
});

describe("the battery question", () => {
  test("asked once per installation, 2 s after the first registration, only when not exempt", async () => {
    const { registrar, scope, controller, explained, push } = await setup({ exempt: false });
    await signInAs(scope, controller, "sara@example.com");
    // Faked only after the sign-in, which therefore runs on the real clock, and limited to
    // setTimeout so other time functions keep working.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await registrar.register();
    // Stops one millisecond short of the delay, where nothing may be asked yet; the next single
    // millisecond makes the question due.
    await vi.advanceTimersByTimeAsync(BATTERY_PROMPT_DELAY_MS - 1);
    expect(explained).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(explained).toHaveLength(1));
    expect(scope.platform.preferences.values.get(BATTERY_EXEMPTION_ASKED_KEY)).toBe("true");

    // A new token causes a second registration, which could start the delay again; the stored
    // "true" has to keep the count at one.
    push.setMethod("getToken", () => "tok-2");
    await registrar.register();
    await vi.advanceTimersByTimeAsync(BATTERY_PROMPT_DELAY_MS * 2);
    expect(explained).toHaveLength(1);
  });

  test.each([
    ["an exempt device", true],
    ["a device that cannot say", "error"],
  ])("%s is not asked", async (_case, exempt) => {
    const { registrar, scope, controller, explained, keepalive } = await setup({ exempt });
    // Removes the method so the query fails and counts as no need to ask. Left in place, it would
    // answer the text "error", which is not true and would count as a device without the
    // exemption.
    if (exempt === "error") keepalive.setMethod("isBatteryExempt", undefined);
    await signInAs(scope, controller, "sara@example.com");
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await registrar.register();
    // Twice the delay passes, so an empty list means the question was dropped and not merely still
    // pending.
    await vi.advanceTimersByTimeAsync(BATTERY_PROMPT_DELAY_MS * 2);
    expect(explained).toHaveLength(0);
  });
});
