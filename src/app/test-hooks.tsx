// Hooks for the end-to-end tests, loaded only by builds made with VITE_KELVORO_TEST_HOOKS=true.
import { droppedFiles } from "../conversations";
import { appServicesAtom } from "../core/providers/app-services";
import { REPORT_SENT_TEXT, showReportDialog } from "../settings";
import { AppRouter, visibleLocation } from "./router/app-router";
import type { AppStore } from "./state/app-store";
import { showAppBottomSheet } from "./ui/popups";
import { showToast } from "./ui/toast";

export interface KelvoroTestHooks {
  push(location: string): void;
  openBottomSheet(): void;
  visibleLocation(): string | null;
  /** Every file that reached the dropped-files stream since the hooks were installed, in order. */
  droppedFiles(): DroppedFileSeen[];
  /** Opens the report dialog for a subject, as the profile page or the message menu does. */
  openReportDialog(subjectType: string, subjectId: string): void;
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

export function installTestHooks(store?: AppStore): void {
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
    openReportDialog: (subjectType, subjectId) => {
      const api = store?.get(appServicesAtom)?.api;
      if (!api) return;
      void showReportDialog(api, subjectId, subjectType).then((sent) => {
        if (sent) showToast(REPORT_SENT_TEXT);
      });
    },
  };
}
