// The microphone recorder of voice messages behind a small interface: the browser's (the
// microphone through getUserMedia, MediaRecorder into memory, the input level from an analyser
// every 70 ms as dBFS), and an in-memory one for tests. A refused or failing microphone is a start
// that gave false; nothing here throws at the caller.
import { Broadcast } from "../observable";

export const AMPLITUDE_INTERVAL_MS = 70;
/** The quietest level reported, in dBFS (silence). */
export const SILENCE_DBFS = -160;

export interface AudioRecordingConfig {
  readonly mimeType: string;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** Where a recorder that writes files puts the recording; the browser records into memory. */
  readonly path?: string | undefined;
}

export interface RecordedAudio {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface AudioRecorder {
  /** Whether the recorder can encode this type (it asks the platform). */
  isEncoderSupported(mimeType: string): boolean;
  /** False when the microphone is refused or cannot start. */
  start(config: AudioRecordingConfig): Promise<boolean>;
  /** The input level every 70 ms while recording, in dBFS (0 is full scale). */
  readonly amplitudes: Broadcast<number>;
  /** The recording, or undefined when nothing was recorded. */
  stop(): Promise<RecordedAudio | undefined>;
  cancel(): Promise<void>;
  dispose(): void;
}

export interface BrowserAudioRecorderDeps {
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  MediaRecorder?: typeof MediaRecorder | undefined;
  AudioContext?: typeof AudioContext | undefined;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

function browserDeps(): BrowserAudioRecorderDeps {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    MediaRecorder: typeof MediaRecorder === "undefined" ? undefined : MediaRecorder,
    AudioContext: typeof AudioContext === "undefined" ? undefined : AudioContext,
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    clearInterval: (handle) => window.clearInterval(handle),
  };
}

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly context: AudioContext | undefined;
  readonly timer: number | undefined;
  readonly stopped: Promise<void>;
}

export class BrowserAudioRecorder implements AudioRecorder {
  readonly amplitudes = new Broadcast<number>();
  private session: Session | undefined;
  /** Counts starts, so that a start that is still asking for the microphone drops out after a cancel. */
  private starts = 0;

  constructor(private readonly deps: BrowserAudioRecorderDeps = browserDeps()) {}

  isEncoderSupported(mimeType: string): boolean {
    try {
      return this.deps.MediaRecorder?.isTypeSupported(mimeType) ?? false;
    } catch {
      // A browser that cannot answer cannot encode it either.
      return false;
    }
  }

  async start(config: AudioRecordingConfig): Promise<boolean> {
    if (this.session) return true;
    const { getUserMedia, MediaRecorder: Recorder } = this.deps;
    if (!getUserMedia || !Recorder) return false;
    const start = ++this.starts;
    let stream: MediaStream;
    try {
      stream = await getUserMedia({
        audio: {
          channelCount: config.channels,
          sampleRate: config.sampleRate,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
    } catch {
      // Refused, or no microphone.
      return false;
    }
    if (start !== this.starts) {
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
    try {
      const recorder = new Recorder(stream, {
        mimeType: config.mimeType,
        audioBitsPerSecond: config.bitRate,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener("stop", () => resolve(), { once: true });
        recorder.addEventListener("error", () => resolve(), { once: true });
      });
      const { context, timer } = this.watchLevel(stream);
      recorder.start();
      this.session = { stream, recorder, chunks, context, timer, stopped };
      return true;
    } catch {
      // The recorder refused the stream or the type.
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
  }

  async stop(): Promise<RecordedAudio | undefined> {
    const session = this.end();
    if (!session) return undefined;
    if (session.recorder.state !== "inactive") session.recorder.stop();
    await session.stopped;
    this.release(session);
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType });
    if (blob.size === 0) return undefined;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: session.recorder.mimeType };
  }

  async cancel(): Promise<void> {
    this.starts++;
    const session = this.end();
    if (!session) return;
    try {
      if (session.recorder.state !== "inactive") session.recorder.stop();
    } catch {
      // A recorder that already failed has nothing left to stop.
    }
    this.release(session);
  }

  dispose(): void {
    void this.cancel();
  }

  private end(): Session | undefined {
    const session = this.session;
    this.session = undefined;
    if (session?.timer !== undefined) this.deps.clearInterval(session.timer);
    return session;
  }

  private release(session: Session): void {
    for (const track of session.stream.getTracks()) track.stop();
    void session.context?.close().catch(() => {
      // The context is gone either way.
    });
  }

  private watchLevel(stream: MediaStream): { context: AudioContext | undefined; timer: number | undefined } {
    const Context = this.deps.AudioContext;
    if (!Context) return { context: undefined, timer: undefined };
    try {
      const context = new Context();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const timer = this.deps.setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        this.amplitudes.emit(peakDbfs(samples));
      }, AMPLITUDE_INTERVAL_MS);
      return { context, timer };
    } catch {
      // Without an analyser the recording goes on without levels.
      return { context: undefined, timer: undefined };
    }
  }
}

/** The peak of the samples (−1..1) in dBFS; silence gives the quietest level. */
export function peakDbfs(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  if (peak <= 0) return SILENCE_DBFS;
  return Math.max(SILENCE_DBFS, 20 * Math.log10(peak));
}

/** A recorder without a microphone: the test decides what starts, what levels come and what is recorded. */
export class MemoryAudioRecorder implements AudioRecorder {
  readonly amplitudes = new Broadcast<number>();
  readonly supportedTypes = new Set<string>(["audio/mp4"]);
  /** What the next start gives (a refused microphone gives false). */
  grant = true;
  /** The next start fails as a broken platform call would. */
  failNextStart = false;
  /** What `stop` gives; undefined records nothing. */
  result: RecordedAudio | undefined = { bytes: new Uint8Array([1, 2, 3]), mimeType: "audio/mp4" };
  recording = false;
  config: AudioRecordingConfig | undefined;
  readonly calls: string[] = [];

  isEncoderSupported(mimeType: string): boolean {
    return this.supportedTypes.has(mimeType);
  }

  async start(config: AudioRecordingConfig): Promise<boolean> {
    this.calls.push("start");
    if (this.failNextStart) {
      this.failNextStart = false;
      throw new Error("the recorder failed");
    }
    if (!this.grant) return false;
    this.config = config;
    this.recording = true;
    return true;
  }

  async stop(): Promise<RecordedAudio | undefined> {
    this.calls.push("stop");
    this.recording = false;
    return this.result;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = false;
  }

  dispose(): void {
    this.calls.push("dispose");
    this.recording = false;
  }
}
