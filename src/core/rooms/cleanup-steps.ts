// The one teardown of rooms and sessions: named steps run one after another, each given at most
// CLEANUP_STEP_TIMEOUT_MS. A step that fails or overruns is reported under its name and the
// run goes on; an overrun step is not cancelled, and its late outcome is ignored.

export const CLEANUP_STEP_TIMEOUT_MS = 4_000;

export type CleanupSteps = ReadonlyMap<string, () => Promise<void> | void>;
export type CleanupErrorReporter = (step: string, error: unknown) => void;

export class CleanupStepTimeout extends Error {
  constructor(step: string, timeoutMs: number) {
    super(`${step} did not finish within ${timeoutMs} ms`);
    this.name = "CleanupStepTimeout";
  }
}

export interface CleanupDeps {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserCleanupDeps: CleanupDeps = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Builds a step list in the order the steps are added; a step is added only when its resource exists. */
export class CleanupStepList {
  private readonly steps = new Map<string, () => Promise<void> | void>();

  add(name: string, step: () => Promise<void> | void): this {
    this.steps.set(name, step);
    return this;
  }

  get entries(): CleanupSteps {
    return this.steps;
  }
}

export async function runCleanupSteps(
  steps: CleanupSteps | CleanupStepList,
  onError: CleanupErrorReporter,
  deps: CleanupDeps = browserCleanupDeps,
  timeoutMs = CLEANUP_STEP_TIMEOUT_MS,
): Promise<void> {
  const list = steps instanceof CleanupStepList ? steps.entries : steps;
  for (const [name, step] of list) {
    const error = await runOneStep(name, step, deps, timeoutMs);
    if (error !== undefined) {
      try {
        onError(name, error.value);
      } catch {
        // The reporter is a logger; a fault in it must not stop the teardown.
      }
    }
  }
}

async function runOneStep(
  name: string,
  step: () => Promise<void> | void,
  deps: CleanupDeps,
  timeoutMs: number,
): Promise<{ value: unknown } | undefined> {
  let running: Promise<void>;
  try {
    running = Promise.resolve(step());
  } catch (error) {
    return { value: error };
  }
  let timer: unknown;
  const overrun = new Promise<{ value: unknown }>((resolve) => {
    timer = deps.setTimeout(() => resolve({ value: new CleanupStepTimeout(name, timeoutMs) }), timeoutMs);
  });
  const finished = running.then(
    () => undefined,
    (error: unknown) => ({ value: error }),
  );
  try {
    return await Promise.race([finished, overrun]);
  } finally {
    deps.clearTimeout(timer);
  }
}
