import { expect, test } from "vitest";
import { type AfterPaintDeps, afterPaintWhenIdle, IDLE_WAIT_LIMIT_MS } from "./after-paint";

function manualDeps() {
  const frames: (() => void)[] = [];
  const idles: { callback: () => void; timeoutMs: number }[] = [];
  const deps: AfterPaintDeps = {
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: (handle) => {
      frames[(handle as number) - 1] = () => undefined;
    },
    requestIdle: (callback, timeoutMs) => idles.push({ callback, timeoutMs }),
    cancelIdle: (handle) => {
      idles[(handle as number) - 1] = { callback: () => undefined, timeoutMs: 0 };
    },
  };
  return { deps, frames, idles };
}

test("the work waits for the next frame, then for an idle moment of at most the limit", () => {
  const { deps, frames, idles } = manualDeps();
  let ran = 0;
  afterPaintWhenIdle(() => ran++, deps);
  expect(idles).toHaveLength(0);
  frames[0]?.();
  expect(ran).toBe(0);
  expect(idles[0]?.timeoutMs).toBe(IDLE_WAIT_LIMIT_MS);
  idles[0]?.callback();
  expect(ran).toBe(1);
});

test.each([
  ["before the frame", 0],
  ["while waiting for idle", 1],
])("cancelled %s, the work never runs", (_when, framesFirst) => {
  const { deps, frames, idles } = manualDeps();
  let ran = 0;
  const cancel = afterPaintWhenIdle(() => ran++, deps);
  if (framesFirst) frames[0]?.();
  cancel();
  frames[0]?.();
  for (const idle of idles) idle.callback();
  expect(ran).toBe(0);
});
