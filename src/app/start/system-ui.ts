// What the web allows of the start-up's platform steps: the browser's bar colour and light status
// icons drawn over the page (edge-to-edge), and the audio session for calls.

export const SYSTEM_BAR_COLOR = "#101112";
export const STREAMING_AUDIO_DEFERRED = "Streaming audio initialization deferred: ";

function ensureMeta(document: Document, name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/** Dark bars with light icons, and the page drawn behind the status and navigation bars. */
export function applySystemUiStyle(document: Document): void {
  ensureMeta(document, "theme-color", SYSTEM_BAR_COLOR);
  ensureMeta(document, "color-scheme", "dark");
  ensureMeta(document, "apple-mobile-web-app-status-bar-style", "black-translucent");
  const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes("viewport-fit=cover")) {
    viewport.content = `${viewport.content}, viewport-fit=cover`;
  }
}

/** The Audio Session API where the browser has it (Safari): calls play and record. */
interface AudioSessionHost {
  audioSession?: { type: string };
}

let streamingAudioReady = false;

/** Once per page: the browser's audio session becomes one for calls. Never fails; logs instead. */
export async function initStreamingAudio(
  host: AudioSessionHost | undefined = typeof navigator === "undefined"
    ? undefined
    : (navigator as AudioSessionHost),
  log: (message: string) => void = (message) => console.debug(message),
): Promise<void> {
  if (streamingAudioReady) return;
  try {
    const session = host?.audioSession;
    if (session) session.type = "play-and-record";
    streamingAudioReady = true;
  } catch (error) {
    log(`${STREAMING_AUDIO_DEFERRED}${error instanceof Error ? error.message : String(error)}`);
  }
}
