/*
 * Drives the preview controller and the app-wide slot with an in-memory player that counts its
 * disposals and keeps its listeners in a set. The tests follow ownership: who disposes a player,
 * when listeners go, and how the generation number makes an overtaken open give up. The slot is
 * module state that outlives a test, so the test that fills it also empties it.
 */
import { expect, test, vi } from "vitest";
import {
  holdSharedVideoPreview,
  IDLE_VIDEO_STATE,
  releaseSharedVideoPreview,
  sharedVideoPreview,
  VideoPreviewController,
} from "./video-preview";
import { idleVideoPlayer } from "./video-preview.test-support";

/**
 * Object.assign returns the idle player itself with the extra fields added, so the dispose closure
 * counts on the same object that the test reads.
 */
function fakePlayer() {
  const listeners = new Set<() => void>();
  const player = Object.assign(
    idleVideoPlayer({
      initialize: async () => {},
      addListener: (listener) => void listeners.add(listener),
      removeListener: (listener) => void listeners.delete(listener),
      dispose: () => {
        player.disposed++;
      },
    }),
    {
      listeners,
      disposed: 0,
      change: () => {
        for (const listener of listeners) listener();
      },
    },
  );
  return player;
}

test("dispose marks it disposed, raises its generation, detaches from the player and disposes it", () => {
  const controller = new VideoPreviewController();
  expect([controller.disposed, controller.generation, controller.listenerCount]).toEqual([false, 0, 0]);
  const player = fakePlayer();
  controller.attach(player);
  const heard = vi.fn();
  controller.subscribe(heard);
  player.change();
  expect(heard).toHaveBeenCalledOnce();
  // Attaching raised the generation from 0 to 1, so disposal must bring it to 2; the second
  // dispose below returns early and leaves the player's count at 1.
  const before = controller.generation;
  controller.dispose();
  expect(controller.disposed).toBe(true);
  expect(controller.generation).toBe(before + 1);
  expect(player.listeners.size).toBe(0);
  expect(player.disposed).toBe(1);
  expect(controller.listenerCount).toBe(0);
  controller.dispose();
  expect(player.disposed).toBe(1);
});

test("a player handed to a disposed controller is disposed at once", () => {
  const controller = new VideoPreviewController();
  controller.dispose();
  const player = fakePlayer();
  controller.attach(player);
  expect(player.disposed).toBe(1);
  expect(controller.player).toBeUndefined();
});

test("releasing the shared preview ends its subscription and controller and empties the slot", () => {
  const first = new VideoPreviewController();
  const release = vi.fn();
  holdSharedVideoPreview(first, release);
  const second = new VideoPreviewController();
  // Filling the slot again releases the first holder before storing the second, hence one release
  // call and a disposed first controller.
  holdSharedVideoPreview(second, () => undefined);
  expect([release.mock.calls.length, first.disposed, sharedVideoPreview()]).toEqual([1, true, second]);
  releaseSharedVideoPreview();
  expect(second.disposed).toBe(true);
  expect(sharedVideoPreview()).toBeUndefined();
  // Releasing an empty slot must pass without throwing.
  releaseSharedVideoPreview();
});

test("opening an address replaces the player; a later open makes an earlier one give up, and a failure is kept", async () => {
  const made: string[] = [];
  let failNext = false;
  const controller = new VideoPreviewController({
    createPlayer: (url) => {
      made.push(url);
      const failing = failNext;
      return {
        ...fakePlayer(),
        initialize: async () => (failing ? Promise.reject(new Error("404")) : undefined),
      };
    },
  });
  // Both calls run up to their first await before either continues, so the generation is already 2
  // when the first resumes with its own 1. It returns before creating a player, and only the
  // second address is made.
  const first = controller.open("https://x/1");
  const second = controller.open("https://x/2");
  await Promise.all([first, second]);
  expect(made).toEqual(["https://x/2"]);
  expect(controller.error).toBeUndefined();
  failNext = true;
  await expect(controller.open("https://x/3")).rejects.toThrow("404");
  expect(controller.errorText).toBe("پخش ویدیو ممکن نشد.");
  controller.dispose();
  // Opening after disposal resolves quietly without creating a player, so the list stays at the
  // second and third addresses.
  await controller.open("https://x/4");
  expect(made).toHaveLength(2);
});

test("without a player every command does nothing and the read-outs are the defaults", async () => {
  const controller = new VideoPreviewController();
  await controller.play();
  controller.pause();
  controller.seek(5);
  controller.setVolume(3);
  expect(controller.state).toEqual(IDLE_VIDEO_STATE);
});
