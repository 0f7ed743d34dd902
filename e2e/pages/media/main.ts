// A test page: one remote audio track of the in-memory room, played through the app's
// remote playback controller, and what its gain node received.
import { FakeMediaRoom } from "../../../src/core/media/fake-media-room";
import { RemotePlaybackController } from "../../../src/core/media/remote-playback-controller";
import { WebAudioRemoteTrack } from "../../../src/core/media/web-audio-track";

(window as unknown as { mediaCheck: unknown }).mediaCheck = {
  async playAt(volume: number, muted = false) {
    const context = new AudioContext();
    const oscillator = context.createOscillator();
    const stream = context.createMediaStreamDestination();
    oscillator.connect(stream);
    oscillator.start();
    const mediaTrack = stream.stream.getAudioTracks()[0]!;
    const track = new WebAudioRemoteTrack("remote-1", mediaTrack, context);

    const room = new FakeMediaRoom();
    const controller = new RemotePlaybackController();
    room.on((event) => {
      if (event.type === "trackSubscribed" && event.publication.audioTrack) {
        void controller.register(event.publication.audioTrack);
      }
    });
    room.addRemote("u2:voice-1", [
      { trackSid: "remote-1", kind: "audio", source: "microphone", audioTrack: track },
    ]);
    await controller.setGain(track, volume);
    if (muted) await controller.setPlaybackMuted(true);
    return { gain: track.gain.gain.value, enabled: mediaTrack.enabled };
  },
};
document.body.dataset.ready = "true";
