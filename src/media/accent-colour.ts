// The dominant colour of a picture, for views that tint themselves with a user's avatar (the voice
// lobby's tiles). One answer per address, for the 200 addresses used last: every tile showing the
// same avatar shares one download and one computation, and a picture that fails stays without
// colour.
import { ACCENT_COLOUR_TIMEOUT_MS } from "./accent-colour-pixels";
// The pictures are read and counted in the image worker.
import { sharedImageCodec } from "./worker-image-codec";

/** Answers kept; the one used longest ago goes first. */
export const ACCENT_COLOUR_CACHE_ENTRIES = 200;

export interface AccentColourDeps {
  /** The picture's colour, or none when it cannot be read; may never settle. */
  colourOf: (url: string) => Promise<string | undefined>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** The picture's colour, or none when it fails or does not arrive within 6 s. */
export function imageAccentColour(url: string, deps: AccentColourDeps): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (colour: string | undefined) => {
      if (answered) return;
      answered = true;
      deps.clearTimeout(timer);
      resolve(colour);
    };
    const timer = deps.setTimeout(() => answer(undefined), ACCENT_COLOUR_TIMEOUT_MS);
    deps.colourOf(url).then(answer, () => answer(undefined));
  });
}

export const browserAccentColourDeps: AccentColourDeps = {
  colourOf: (url) => sharedImageCodec().accentColourOf(url),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending or finished answer per address, for the 200 addresses asked for last. */
export class AccentColourCache {
  /** In the order of last use, oldest first. */
  private readonly answers = new Map<string, Promise<string | undefined>>();

  constructor(private readonly deps: AccentColourDeps = browserAccentColourDeps) {}

  colourFor(url: string): Promise<string | undefined> {
    let answer = this.answers.get(url);
    if (answer) {
      this.answers.delete(url);
    } else {
      answer = imageAccentColour(url, this.deps);
    }
    this.answers.set(url, answer);
    if (this.answers.size > ACCENT_COLOUR_CACHE_ENTRIES) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    return answer;
  }
}

/** The app-wide cache. */
export const accentColourCache = /* @__PURE__ */ new AccentColourCache();

export function accentColourFor(url: string): Promise<string | undefined> {
  return accentColourCache.colourFor(url);
}
