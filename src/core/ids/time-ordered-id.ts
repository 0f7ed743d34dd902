// Client-made identifiers (idempotency keys, realtime event ids, the hello's client id): UUID
// version 7 in canonical lower-case form. Time-ordered to the millisecond, no counter within one.

const HEX_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

export interface TimeOrderedIdDeps {
  nowMs: () => number;
  randomBytes: (target: Uint8Array) => void;
}

// Secure random bytes are drawn in batches: one call to the generator serves 256 identifiers,
// each still taking its own 16 fresh bytes.
const POOL_BYTES = 16 * 256;
const pool = new Uint8Array(POOL_BYTES);
let poolOffset = POOL_BYTES;

function pooledRandomBytes(target: Uint8Array): void {
  if (poolOffset + target.length > POOL_BYTES) {
    crypto.getRandomValues(pool);
    poolOffset = 0;
  }
  target.set(pool.subarray(poolOffset, poolOffset + target.length));
  pool.fill(0, poolOffset, poolOffset + target.length);
  poolOffset += target.length;
}

const defaultDeps: TimeOrderedIdDeps = {
  nowMs: () => Date.now(),
  randomBytes: pooledRandomBytes,
};

export function newTimeOrderedId(deps: TimeOrderedIdDeps = defaultDeps): string {
  const bytes = new Uint8Array(16);
  const random = new Uint8Array(16);
  deps.randomBytes(random);
  let ms = Math.floor(deps.nowMs());
  for (let i = 5; i >= 0; i--) {
    bytes[i] = ms % 256;
    ms = Math.floor(ms / 256);
  }
  bytes.set(random.subarray(0, 10), 6);
  bytes[6] = (bytes[6]! & 0x0f) | 0x70;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = (i: number) => HEX_PAIRS[bytes[i]!]!;
  return `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${h(6)}${h(7)}-${h(8)}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`;
}
