// While the app-wide update-ready flag is set, a banner floats over every screen saying that a new
// version is ready; "بارگذاری" reloads the app onto it and the close button clears the flag.
// The banner itself loads with the first raised flag: most starts never show it.
import { atom, useAtom } from "jotai";
import { lazy, type ReactNode, Suspense } from "react";

/** Raised when a new version of the app is ready; the banner clears it. */
export const updateReadyAtom = atom(false);

export interface UpdateReadyBannerProps {
  children?: ReactNode;
  /** What "بارگذاری" does; reloads the page unless given. */
  onReload?: () => void;
}

let takeUpdate: (() => void) | undefined;

/**
 * What "بارگذاری" runs while a new version waits: the installed app's switch to it (its service
 * worker takes over, then the page reloads onto it). Without one it reloads the page.
 */
export function provideUpdateTaker(take: (() => void) | undefined): void {
  takeUpdate = take;
}

function reloadPage(): void {
  if (takeUpdate) takeUpdate();
  else window.location.reload();
}

const UpdateReadyBannerView = lazy(() => import("./update-ready-banner-view"));

export function UpdateReadyBanner({ children, onReload = reloadPage }: UpdateReadyBannerProps) {
  const [updateReady, setUpdateReady] = useAtom(updateReadyAtom);
  return (
    <>
      {children}
      {updateReady && (
        <Suspense fallback={null}>
          <UpdateReadyBannerView onReload={onReload} onClose={() => setUpdateReady(false)} />
        </Suspense>
      )}
    </>
  );
}
