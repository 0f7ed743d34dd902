// Where remote call and stream audio plays on the web. All of it goes through one shared audio
// context; choosing an output sets that context's sink (and is kept for a context made later).
// The web has no Bluetooth permission to ask and nothing to refresh: the outputs are the browser's
// "audiooutput" devices, without its "default" and "communications" entries, which "automatic"
// stands for.

const AUTOMATIC_OUTPUT_ID = "automatic";

interface SinkContext extends AudioContext {
  setSinkId?: (id: string) => Promise<void>;
  readonly sinkId?: string | { type: string };
}

let shared: SinkContext | undefined;
let keptSink = "";

/** The audio context remote playback goes through, made on first use with the kept output. */
export function playbackAudioContext(): AudioContext {
  if (!shared) {
    shared = new AudioContext() as SinkContext;
    if (keptSink !== "") shared.setSinkId?.(keptSink).catch(() => undefined);
  }
  return shared;
}

/** The output device id the shared context plays to; "" for the default. */
export function playbackSinkId(): string {
  const sink = shared?.sinkId;
  return typeof sink === "string" ? sink : keptSink;
}

async function outputDevices(): Promise<MediaDeviceInfo[]> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter(
    (d) => d.kind === "audiooutput" && d.deviceId !== "default" && d.deviceId !== "communications",
  );
}

export async function webAudioOutputs(): Promise<Array<{ id: string; name: string; selected: boolean }>> {
  return (await outputDevices()).map((d) => ({
    id: d.deviceId,
    name: d.label,
    selected: d.deviceId === keptSink,
  }));
}

/** Plays remote audio to the output; "automatic" is the default one, an unknown id fails. */
export async function selectWebAudioOutput(id: string): Promise<void> {
  let sink = "";
  if (id !== AUTOMATIC_OUTPUT_ID) {
    if (!(await outputDevices()).some((d) => d.deviceId === id)) throw new Error(`no audio output ${id}`);
    sink = id;
  }
  if (shared?.setSinkId) await shared.setSinkId(sink);
  keptSink = sink;
}
