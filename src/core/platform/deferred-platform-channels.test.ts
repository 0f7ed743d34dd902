import { describe, expect, test } from "vitest";
import { DeferredPlatformChannels } from "./deferred-platform-channels";
import { MemoryPlatformChannels } from "./platform-channel";

/** Channels whose implementation arrives when the test says so, or fails to. */
function gated() {
  const memory = new MemoryPlatformChannels({
    "ir.kelvoro/push": { first: () => "one", second: () => "two" },
  });
  let loads = 0;
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const channels = new DeferredPlatformChannels(() => {
    loads++;
    return new Promise((resolve, reject) => {
      settle = { resolve: () => resolve(memory), reject };
    });
  });
  return {
    memory,
    channels,
    loads: () => loads,
    arrive: () => settle?.resolve(),
    fail: () => settle?.reject(new Error("chunk failed")),
  };
}

describe("deferred platform channels", () => {
  test("calls, a handler and a listener made before the implementation arrive reach it in order", async () => {
    const { memory, channels, arrive } = gated();
    const push = channels.channel("ir.kelvoro/push");
    const answers: unknown[] = [];
    const first = push.invoke("first").then((answer) => answers.push(answer));
    const second = push.invoke("second").then((answer) => answers.push(answer));
    push.setIncomingHandler(() => "handled");
    const events: unknown[] = [];
    push.listen("kept", { onEvent: (event) => events.push(event) });
    const stop = push.listen("dropped", { onEvent: () => events.push("too late") });
    stop();
    arrive();
    await Promise.all([first, second]);
    expect(answers).toEqual(["one", "two"]);
    expect(await memory.channel("ir.kelvoro/push").deliver("ping")).toBe("handled");
    memory.channel("ir.kelvoro/push").emitEvent("event");
    expect(events).toEqual(["event"]);
    expect([...memory.channel("ir.kelvoro/push").listeners].map((entry) => entry.args)).toEqual(["kept"]);
    // Once there, a call reaches the implementation within the caller's turn.
    void push.invoke("first");
    expect(memory.channel("ir.kelvoro/push").calls.at(-1)?.method).toBe("first");
  });

  test("a failed load fails the calls made on it and is tried again by the next call", async () => {
    const { channels, loads, arrive, fail } = gated();
    const push = channels.channel("ir.kelvoro/push");
    const errors: unknown[] = [];
    push.listen(undefined, { onEvent: () => undefined, onError: (error) => errors.push(error) });
    const failed = push.invoke("first");
    fail();
    await expect(failed).rejects.toThrow("chunk failed");
    expect(errors).toHaveLength(1);
    const retried = push.invoke("second");
    expect(loads()).toBe(2);
    arrive();
    expect(await retried).toBe("two");
  });
});
