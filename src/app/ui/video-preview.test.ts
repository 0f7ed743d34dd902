import { expect, test, vi } from "vitest";
import {
  holdSharedVideoPreview,
  type PlatformVideoPlayer,
  releaseSharedVideoPreview,
  sharedVideoPreview,
  VideoPreviewController,
} from "./video-preview";

function fakePlayer() {
  const listeners = new Set<() => void>();
  const player: PlatformVideoPlayer & { listeners: Set<() => void>; disposed: number; change(): void } = {
    listeners,
    disposed: 0,
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.delete(listener),
    dispose: () => {
      player.disposed++;
    },
    change: () => {
      for (const listener of listeners) listener();
    },
  };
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
  holdSharedVideoPreview(second, () => undefined);
  expect([release.mock.calls.length, first.disposed, sharedVideoPreview()]).toEqual([1, true, second]);
  releaseSharedVideoPreview();
  expect(second.disposed).toBe(true);
  expect(sharedVideoPreview()).toBeUndefined();
  releaseSharedVideoPreview();
});
