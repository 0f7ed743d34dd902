// While the app-wide update-ready flag is set, a banner floats over every screen saying that a new
// version is ready; "بارگذاری" reloads the app onto it and the close button clears the flag.
import { atom, useAtom } from "jotai";
import type { ReactNode } from "react";
import { AppButton, IconButton } from "./button";
import { CloseIcon, UpdateIcon } from "./icons";
import styles from "./update-ready-banner.module.css";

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

export function UpdateReadyBanner({ children, onReload = reloadPage }: UpdateReadyBannerProps) {
  const [updateReady, setUpdateReady] = useAtom(updateReadyAtom);
  return (
    <>
      {children}
      {updateReady && (
        <div className={styles.frame}>
          <div className={styles.banner} role="status" data-testid="update-ready-banner">
            <UpdateIcon size={20} color="var(--color-accent)" />
            <span className={styles.text}>نسخه تازه کلورو آماده است.</span>
            <AppButton onClick={onReload}>بارگذاری</AppButton>
            <IconButton tooltip="بستن" onClick={() => setUpdateReady(false)}>
              <CloseIcon size={18} />
            </IconButton>
          </div>
        </div>
      )}
    </>
  );
}
