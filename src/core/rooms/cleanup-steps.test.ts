import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CleanupStepList, CleanupStepTimeout, runCleanupSteps } from "./cleanup-steps";

describe("runCleanupSteps", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("runs every step in order, one at a time, reporting failures and overruns by name", async () => {
    const order: string[] = [];
    const errors: [string, unknown][] = [];
    let hangingFinished = false;
    const steps = new CleanupStepList()
      .add("throws", () => {
        order.push("throws");
        throw new Error("boom");
      })
      .add("rejects", async () => {
        order.push("rejects");
        throw new Error("nope");
      })
      .add("hangs", () => {
        order.push("hangs");
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            hangingFinished = true;
            resolve();
          }, 10_000),
        );
      })
      .add("fine", () => {
        order.push(`fine after hang finished=${hangingFinished}`);
      });

    const run = runCleanupSteps(steps, (step, error) => errors.push([step, error]));
    await vi.advanceTimersByTimeAsync(4_000);
    await run;

    expect(order).toEqual(["throws", "rejects", "hangs", "fine after hang finished=false"]);
    expect(errors.map(([step]) => step)).toEqual(["throws", "rejects", "hangs"]);
    expect(errors[2]?.[1]).toBeInstanceOf(CleanupStepTimeout);
  });

  test("a step that finishes just inside its time is not reported, and a faulty reporter stops nothing", async () => {
    const done: string[] = [];
    const steps = new Map<string, () => Promise<void>>([
      ["slow", () => new Promise<void>((resolve) => setTimeout(resolve, 3_999))],
      [
        "bad",
        async () => {
          throw new Error("x");
        },
      ],
      ["last", async () => void done.push("last")],
    ]);
    const reported: string[] = [];
    const run = runCleanupSteps(steps, (step) => {
      reported.push(step);
      throw new Error("reporter broke");
    });
    await vi.advanceTimersByTimeAsync(3_999);
    await run;
    expect(reported).toEqual(["bad"]);
    expect(done).toEqual(["last"]);
  });
});
