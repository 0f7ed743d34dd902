/*
 * Checks that reading the stored sign-in attempts also trims them, and that trimming never turns a
 * read into a failure. `attemptsOver` puts raw JSON under the storage key, so entries the class
 * would not write itself can be tested, and `kept` parses that key again without going through the
 * class. The clock stands still at NOW, which makes every age exact.
 */
import { describe, expect, test, vi } from "vitest";
import { MemorySecureStorage } from "../core/platform/secure-storage";
import {
  browserAttemptDeps,
  GOOGLE_ATTEMPT_LIFETIME_MS,
  GOOGLE_AUTH_ATTEMPTS_KEY,
  type GoogleAuthAttempt,
  GoogleAuthAttempts,
} from "./google-auth-attempts";

const NOW = 1_700_000_000_000;

function attemptAt(state: string, startedAt: number): GoogleAuthAttempt {
  return { state, verifier: `verifier-${state}`, intent: "signin", startedAt };
}

/** An attempt list over storage that already holds `stored`, read at NOW. */
function attemptsOver(stored: unknown[]) {
  const storage = new MemorySecureStorage();
  storage.values.set(GOOGLE_AUTH_ATTEMPTS_KEY, JSON.stringify(stored));
  // `now` has to follow the spread, or the `Date.now` of `browserAttemptDeps` would replace the
  // fixed clock.
  const attempts = new GoogleAuthAttempts({ ...browserAttemptDeps(storage), now: () => NOW });
  const kept = () => {
    const text = storage.values.get(GOOGLE_AUTH_ATTEMPTS_KEY);
    // Undefined means the key is gone, which is how the class stores an empty list.
    return text === undefined ? undefined : (JSON.parse(text) as GoogleAuthAttempt[]);
  };
  return { storage, attempts, kept };
}

const fresh = attemptAt("fresh", NOW - 1_000);
/**
 * Its age is exactly 300,000 ms; the lifetime check is a strict "less than", so the attempt has
 * just expired.
 */
const old = attemptAt("old", NOW - GOOGLE_ATTEMPT_LIFETIME_MS);

describe("attempts older than 300 s leave storage at the read that drops them", () => {
  test.each([
    { read: "a callback with an unknown state", run: (a: GoogleAuthAttempts) => a.take("unknown") },
    { read: "a callback for another attempt only", run: (a: GoogleAuthAttempts) => a.take("fresh", "x") },
    { read: "forgetting an attempt not kept", run: (a: GoogleAuthAttempts) => a.discard("unknown") },
  ])("$read keeps only the live attempt", async ({ run }) => {
    // Of four entries one survives: `old` is at the limit, `{ state: 7 }` is no attempt, and
    // `future` starts 1 ms after NOW. One kept out of four read is what triggers the write back.
    const { attempts, kept } = attemptsOver([old, fresh, { state: 7 }, attemptAt("future", NOW + 1)]);
    await run(attempts);
    expect(kept()).toEqual([fresh]);
  });

  test("a callback without a state takes nothing, not even the only live attempt", async () => {
    const { attempts, kept } = attemptsOver([fresh]);
    await expect(attempts.take(undefined)).resolves.toBeUndefined();
    await expect(attempts.take("")).resolves.toBeUndefined();
    expect(kept()).toEqual([fresh]);
  });

  test("a read that drops every attempt removes the list", async () => {
    const { attempts, kept } = attemptsOver([old]);
    await expect(attempts.take(undefined)).resolves.toBeUndefined();
    expect(kept()).toBeUndefined();
  });

  test("a list with nothing to drop is not written again", async () => {
    const { storage, attempts } = attemptsOver([fresh]);
    const writes = vi.spyOn(storage, "write");
    await attempts.discard("unknown");
    await attempts.take("unknown");
    expect(writes).not.toHaveBeenCalled();
  });

  test.each([
    { failing: "write", stored: [old, fresh], fault: "failWrites" as const },
    { failing: "delete", stored: [old], fault: "failDeletes" as const },
  ])("a failed $failing of the trimmed list does not fail the read", async ({ stored, fault }) => {
    const { storage, attempts, kept } = attemptsOver(stored);
    // With `fresh` left, the trimmed list is written; with nothing left, the key is deleted. So
    // each fault hits its own branch.
    storage[fault] = true;
    await expect(attempts.take("unknown")).resolves.toBeUndefined();
    // The old attempt stays stored but still counts for nothing.
    expect(kept()).toEqual(stored);
    await expect(attempts.take("old", "old")).resolves.toBeUndefined();
  });
});
