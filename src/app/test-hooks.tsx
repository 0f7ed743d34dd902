// Hooks for the end-to-end tests, loaded only by builds made with VITE_KELVORO_TEST_HOOKS=true.
import { AppRouter, visibleLocation } from "./router/app-router";
import { showAppBottomSheet } from "./ui/popups";

export interface KelvoroTestHooks {
  push(location: string): void;
  openBottomSheet(): void;
  visibleLocation(): string | null;
}

declare global {
  interface Window {
    kelvoroTestHooks?: KelvoroTestHooks;
  }
}

export function installTestHooks(): void {
  window.kelvoroTestHooks = {
    push: (location) => AppRouter.instance.push(location),
    openBottomSheet: () => {
      void showAppBottomSheet(() => <p data-testid="test-sheet">برگه</p>, { label: "برگه" });
    },
    visibleLocation: () => visibleLocation() ?? null,
  };
}
