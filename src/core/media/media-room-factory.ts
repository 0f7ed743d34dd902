// The app's maker of media-server rooms. By default it is the livekit-client one, whose code is
// fetched only when the first room or microphone is made; the test-hooks build puts in-memory
// rooms in its place.
import { atom } from "jotai";
import type { MediaRoomFactory } from "./media-room";

const liveKit = () => import("./livekit-media-room");

export const liveKitRoomFactory: MediaRoomFactory = {
  createRoom: async (options) => (await liveKit()).createLiveKitRoom(options),
  openMicrophone: async (constraints) => (await liveKit()).openLiveKitMicrophone(constraints),
  captureScreen: async (request) => (await liveKit()).captureLiveKitScreen(request),
  openCamera: async (request) => (await liveKit()).openLiveKitCamera(request),
  listVideoInputs: async () => (await liveKit()).listBrowserVideoInputs(),
};

export const mediaRoomFactoryProvider = atom<MediaRoomFactory>(liveKitRoomFactory);
