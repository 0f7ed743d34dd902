// Plays a remote audio track through Web Audio with a gain node of its own, because a media
// element's volume stops at 1: 1.5 or 3 must amplify as asked.
import type { RemoteAudioTrack } from "./media-room";

export class WebAudioRemoteTrack implements RemoteAudioTrack {
  readonly gain: GainNode;
  private readonly source: MediaStreamAudioSourceNode;

  constructor(
    readonly sid: string,
    private readonly track: MediaStreamTrack,
    context: AudioContext,
  ) {
    this.source = context.createMediaStreamSource(new MediaStream([track]));
    this.gain = context.createGain();
    this.source.connect(this.gain).connect(context.destination);
  }

  setEnabled(enabled: boolean): void {
    this.track.enabled = enabled;
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  detach(): void {
    this.source.disconnect();
    this.gain.disconnect();
  }
}
