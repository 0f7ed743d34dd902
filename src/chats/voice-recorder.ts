// Records one voice message at a time for the composer: it picks AAC in MP4 where the platform can
// encode it (else Opus in WebM), keeps the input level (0 to 1) of every 70 ms sample as it comes,
// and hands back the audio with a 48-bar waveform. Failures of the platform recorder never escape
// `start` (a start that failed is a start that gave false) or `cancel`.
import {
  type AudioRecorder,
  type AudioRecordingConfig,
  BrowserAudioRecorder,
  ObservableValue,
  type Unsubscribe,
} from "../core";

export const WAVEFORM_BARS = 48;
export const WAVEFORM_MAX = 31;
/** dBFS at and under which the level reads 0; 0 dBFS reads 1. */
const LEVEL_FLOOR_DBFS = -50;

/** What the composer hands its host when a recording ends with something to send. */
export interface VoiceRecording {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** "voice." and the extension. */
  readonly fileName: string;
  readonly durationMs: number;
  /** 48 bars, 0 to 31 each. */
  readonly waveform: readonly number[];
}

interface VoiceFormat {
  readonly mimeType: string;
  /** What the recorder is asked to encode. */
  readonly encoding: string;
  readonly extension: string;
}

const AAC: VoiceFormat = { mimeType: "audio/mp4", encoding: "audio/mp4", extension: "m4a" };
const OPUS: VoiceFormat = { mimeType: "audio/webm", encoding: "audio/webm;codecs=opus", extension: "webm" };

/**
 * The 48 bars of a recording's levels (0 to 1, one per sample): bar j takes the loudest sample of
 * its share of the levels (at least one), scaled to 0..31. No levels give 48 zeros.
 */
export function downsampleWaveform(levels: readonly number[] | undefined): number[] {
  const bars = new Array<number>(WAVEFORM_BARS).fill(0);
  const n = levels?.length ?? 0;
  if (!levels || n === 0) return bars;
  for (let j = 0; j < WAVEFORM_BARS; j++) {
    const from = Math.floor((j * n) / WAVEFORM_BARS);
    const to = Math.min(Math.max(Math.floor(((j + 1) * n) / WAVEFORM_BARS), from + 1), n);
    let peak = 0;
    for (let i = from; i < to; i++) peak = Math.max(peak, levels[i] ?? 0);
    bars[j] = Math.min(Math.max(Math.round(peak * WAVEFORM_MAX), 0), WAVEFORM_MAX);
  }
  return bars;
}

/** Where a recorder that writes files puts a recording: the temporary folder, a time-named file. */
export function voiceRecordingPath(extension: string, temporaryDirectory: string, nowMicros: number): string {
  return `${temporaryDirectory}/kelvoro_voice_${Math.trunc(nowMicros)}.${extension}`;
}

export interface VoiceRecorderDeps {
  recorder: AudioRecorder;
  now(): number;
  /** The temporary folder of a recorder that writes files; undefined for one that records into memory. */
  temporaryDirectory?: string | undefined;
}

export function browserVoiceRecorderDeps(): VoiceRecorderDeps {
  return { recorder: new BrowserAudioRecorder(), now: () => Date.now() };
}

export class VoiceRecorderController {
  /** The newest input level, 0 to 1. */
  readonly level = new ObservableValue(0);
  private samples: number[] = [];
  private recording = false;
  private startedAt = 0;
  private format: VoiceFormat = AAC;
  private amplitudes: Unsubscribe | undefined;

  constructor(private readonly deps: VoiceRecorderDeps = browserVoiceRecorderDeps()) {}

  get isRecording(): boolean {
    return this.recording;
  }

  /** Every level of the recording so far, oldest first. */
  get levels(): readonly number[] {
    return this.samples;
  }

  get mimeType(): string {
    return this.format.mimeType;
  }

  /** Milliseconds since the start; 0 when not recording. */
  elapsedMs(): number {
    return this.recording ? Math.max(0, this.deps.now() - this.startedAt) : 0;
  }

  /** True when recording started (or already runs); false without a microphone or when it failed. */
  async start(): Promise<boolean> {
    if (this.recording) return true;
    const { recorder } = this.deps;
    this.format =
      recorder.isEncoderSupported("audio/mp4;codecs=mp4a.40.2") || recorder.isEncoderSupported(AAC.encoding)
        ? AAC
        : OPUS;
    this.samples = [];
    this.level.set(0);
    const config: AudioRecordingConfig = {
      mimeType: this.format.encoding,
      bitRate: 64_000,
      sampleRate: 44_100,
      channels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
      path:
        this.deps.temporaryDirectory === undefined
          ? undefined
          : voiceRecordingPath(this.format.extension, this.deps.temporaryDirectory, this.deps.now() * 1000),
    };
    let started: boolean;
    try {
      started = await recorder.start(config);
    } catch {
      // A recorder that fails to start is treated as a refused microphone.
      started = false;
    }
    if (!started) return false;
    this.recording = true;
    this.startedAt = this.deps.now();
    this.amplitudes = recorder.amplitudes.subscribe((dbfs) => {
      if (!this.recording) return;
      const level = Math.min(Math.max((dbfs - LEVEL_FLOOR_DBFS) / -LEVEL_FLOOR_DBFS, 0), 1);
      this.samples.push(level);
      this.level.set(level);
    });
    return true;
  }

  /** The recording, or undefined when nothing was recorded; may fail with the platform's error. */
  async stop(): Promise<VoiceRecording | undefined> {
    if (!this.recording) return undefined;
    const durationMs = this.elapsedMs();
    this.finish();
    const audio = await this.deps.recorder.stop();
    if (!audio || audio.bytes.length === 0) return undefined;
    return {
      bytes: audio.bytes,
      mimeType: this.format.mimeType,
      fileName: `voice.${this.format.extension}`,
      durationMs,
      waveform: downsampleWaveform(this.samples),
    };
  }

  async cancel(): Promise<void> {
    if (!this.recording) return;
    this.finish();
    try {
      await this.deps.recorder.cancel();
    } catch {
      // Nothing of a cancelled recording is kept, whatever the recorder says.
    }
  }

  dispose(): void {
    void this.cancel();
    this.deps.recorder.dispose();
  }

  private finish(): void {
    this.recording = false;
    this.amplitudes?.();
    this.amplitudes = undefined;
    this.level.set(0);
  }
}
