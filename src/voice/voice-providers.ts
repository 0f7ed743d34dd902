// The voice stores of one provider scope: the speakers' gains, this device's volumes per speaker,
// the listener's receive boost and the routing of volumes to tracks. The stream viewer uses the
// same ones through this feature's index.
import { atom } from "jotai";
import { remotePlaybackController } from "../core/media/remote-playback-controller";
import { User } from "../core/models/user";
import { platformProvider, sessionStoreProvider } from "../core/providers/app-services";
import {
  LocalVoiceVolumeStore,
  loadInBackground,
  SpeakerGainRegistry,
  SpeakerVolumeStore,
  VoicePlaybackLevelNotifier,
} from "./voice-volumes";

export const speakerGainRegistryProvider = atom(() => new SpeakerGainRegistry());

export const localVoiceVolumeStoreProvider = atom((get) =>
  loadInBackground(new LocalVoiceVolumeStore(get(platformProvider).preferences)),
);

export const voicePlaybackLevelProvider = atom((get) => {
  const sessions = get(sessionStoreProvider);
  return new VoicePlaybackLevelNotifier({
    userId: () => {
      const user = sessions.current?.user;
      return user && !User.isGuest(user) ? user.id : undefined;
    },
    now: () => Date.now(),
  });
});

export const speakerVolumeStoreProvider = atom(() => new SpeakerVolumeStore(remotePlaybackController()));
