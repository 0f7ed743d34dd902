// Reads what a GIF holds, for tests: its signature, screen size, frames with their delays, and the
// loop count of its application extension.

export interface GifFacts {
  signature: string;
  width: number;
  height: number;
  frames: number;
  /** Hundredths of a second, per frame. */
  delays: number[];
  /** 0 repeats forever; undefined without a loop extension. */
  loopCount: number | undefined;
  transparentFrames: number;
}

function skipSubBlocks(bytes: Uint8Array, offset: number): number {
  let at = offset;
  while (bytes[at] !== 0) {
    if (at >= bytes.length) throw new Error("GIF ends inside a block");
    at += bytes[at]! + 1;
  }
  return at + 1;
}

export function readGifFacts(bytes: Uint8Array): GifFacts {
  const u16 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8);
  const facts: GifFacts = {
    signature: String.fromCharCode(...bytes.subarray(0, 6)),
    width: u16(6),
    height: u16(8),
    frames: 0,
    delays: [],
    loopCount: undefined,
    transparentFrames: 0,
  };
  const table = (packed: number) => ((packed & 0x80) === 0 ? 0 : 3 * 2 ** ((packed & 7) + 1));
  let at = 13 + table(bytes[10]!);
  for (;;) {
    const introducer = bytes[at];
    if (introducer === 0x3b) return facts;
    if (introducer === 0x21) {
      const label = bytes[at + 1];
      if (label === 0xf9) {
        facts.delays.push(u16(at + 4));
        if ((bytes[at + 3]! & 1) !== 0) facts.transparentFrames++;
      } else if (
        label === 0xff &&
        String.fromCharCode(...bytes.subarray(at + 3, at + 14)) === "NETSCAPE2.0"
      ) {
        facts.loopCount = u16(at + 16);
      }
      at = skipSubBlocks(bytes, at + 2);
    } else if (introducer === 0x2c) {
      facts.frames++;
      at = skipSubBlocks(bytes, at + 10 + table(bytes[at + 9]!) + 1);
    } else {
      throw new Error(`unexpected GIF block 0x${introducer?.toString(16)} at ${at}`);
    }
  }
}
