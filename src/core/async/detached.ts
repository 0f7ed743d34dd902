// The one way to start work that nobody awaits: a failure is logged (redacted), never left unhandled.
import { redactSecrets } from "../telemetry/redact-secrets";

export type DetachedLogger = (label: string, error: unknown) => void;

let logger: DetachedLogger = (label, error) => {
  console.warn(redactSecrets(`${label}: ${error instanceof Error ? error.message : String(error)}`));
};

/** Replaces the log (tests). */
export function setDetachedLogger(next: DetachedLogger): void {
  logger = next;
}

export function runDetached(label: string, work: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === "function" ? work() : work;
  } catch (error) {
    logger(label, error);
    return;
  }
  promise.catch((error: unknown) => logger(label, error));
}

/** Awaits bookkeeping whose failure must not change the caller's outcome; the failure is logged. */
export async function settle(label: string, work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    logger(label, error);
  }
}
