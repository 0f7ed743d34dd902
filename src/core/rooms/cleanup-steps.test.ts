/*
 * Checks that cleanup steps run strictly one after another and that no single step can stop the
 * rest, whether it throws, rejects or hangs. Fake timers make the 4 s allowance of a step testable
 * to the millisecond. Failures reach the reporter as the step's name and the error.
 */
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
        // A synchronous throw, unlike the rejection in the next step; both must be reported the
        // same way.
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
            // Happens only at 10 s, long after the step's time is up. The next step records the
            // flag as false, which proves it ran while this one was still pending.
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
    // A plain map of names to steps is accepted too, and its insertion order is the running order.
    // The first step ends 1 ms inside the allowance.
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
      // The error thrown while reporting "bad" must not keep "last" from running.
      throw new Error("reporter broke");
    });
    await vi.advanceTimersByTimeAsync(3_999);
    await run;
    expect(reported).toEqual(["bad"]);
    expect(done).toEqual(["last"]);
  });

  test("an empty list completes at once without a report", async () => {
    const reported: string[] = [];
    let done = false;
    void runCleanupSteps(new CleanupStepList(), (step) => reported.push(step)).then(() => {
      done = true;
    });
    // No timer is advanced, so an empty list has to complete within these two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect([done, reported]).toEqual([true, []]);
  });

  test("a step that overruns holds the run exactly 4 s, and its late rejection is swallowed", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The step rejects at 6 s, when the run has already moved on at 4 s. Listening on the process
    // shows whether that rejection was left without a handler.
    process.on("unhandledRejection", onUnhandled);
    let finished = false;
    const run = runCleanupSteps(
      new CleanupStepList().add(
        "late",
        () => new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error("late")), 6_000)),
      ),
      () => undefined,
    ).then(() => {
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(3_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    // Brings the clock to 7 s, past the late rejection.
    await vi.advanceTimersByTimeAsync(3_000);
    await run;
    // Removed before the assertion, so a failing expectation does not leave the listener behind
    // for later tests.
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
