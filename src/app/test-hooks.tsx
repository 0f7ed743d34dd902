// Hooks for the end-to-end tests, loaded only by builds made with VITE_KELVORO_TEST_HOOKS=true.
import { droppedFiles } from "../conversations";
import { AppRouter, visibleLocation } from "./router/app-router";
import { showAppBottomSheet } from "./ui/popups";

export interface KelvoroTestHooks {
  push(location: string): void;
  openBottomSheet(): void;
  visibleLocation(): string | null;
  /** Every file that reached the dropped-files stream since the hooks were installed, in order. */
  droppedFiles(): DroppedFileSeen[];
}

export interface DroppedFileSeen {
  name: string;
  mimeType: string;
  size: number | null;
  bytes: number[] | null;
}

declare global {
  interface Window {
    kelvoroTestHooks?: KelvoroTestHooks;
  }
}

export function installTestHooks(): void {
  const dropped: DroppedFileSeen[] = [];
  droppedFiles.subscribe((files) => {
    for (const file of files) {
      dropped.push({
        name: file.name,
        mimeType: file.mimeType,
        size: file.size ?? null,
        bytes: file.bytes ? [...file.bytes] : null,
      });
    }
  });
  window.kelvoroTestHooks = {
    push: (location) => AppRouter.instance.push(location),
    openBottomSheet: () => {
      void showAppBottomSheet(() => <p data-testid="test-sheet">برگه</p>, { label: "برگه" });
    },
    visibleLocation: () => visibleLocation() ?? null,
    droppedFiles: () => [...dropped],
  };
}
