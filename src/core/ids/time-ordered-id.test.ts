/*
 * Checks the identifier's layout with a fixed clock and fixed bytes, then its sort order and
 * distinctness over many calls.
 */
import { describe, expect, test } from "vitest";
import { newTimeOrderedId } from "./time-ordered-id";

describe("newTimeOrderedId", () => {
  test("is a lower-case version 7 UUID with the RFC variant", () => {
    for (let i = 0; i < 1000; i++) {
      const id = newTimeOrderedId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id).toHaveLength(36);
    }
  });

  test("writes the millisecond clock big-endian into the first six bytes", () => {
    const id = newTimeOrderedId({ nowMs: () => 0x0123456789ab, randomBytes: (b) => b.fill(0xff) });
    // With random bytes of 0xff the fixed bits stand out: (0xff & 0x0f) | 0x70 gives 7f, and (0xff
    // & 0x3f) | 0x80 gives bf.
    expect(id).toBe("01234567-89ab-7fff-bfff-ffffffffffff");
    const zero = newTimeOrderedId({ nowMs: () => 0, randomBytes: (b) => b.fill(0) });
    expect(zero).toBe("00000000-0000-7000-8000-000000000000");
  });

  test("ids made at least a millisecond apart sort by time as plain text", () => {
    let now = 1_700_000_000_000;
    const random = (b: Uint8Array) => crypto.getRandomValues(b);
    const ids: string[] = [];
    for (let i = 0; i < 500; i++) {
      // Steps run from 1 to 1801 ms and are never 0, because ids made within one millisecond have
      // no order among themselves.
      now += 1 + (i % 7) * 300;
      ids.push(newTimeOrderedId({ nowMs: () => now, randomBytes: random }));
    }
    expect([...ids].sort()).toEqual(ids);
  });

  test("a million ids made in a tight loop are distinct", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 1_000_000; i++) seen.add(newTimeOrderedId());
    expect(seen.size).toBe(1_000_000);
  }, 60_000);
});
