// What the root overlay loads once a registered user is signed in: the account hand-over to the
// controller and, on a device that hosts, the offer of new requests (one per build, each request
// once) and the banner above the app while a session is hosted.
import type { createStore } from "jotai";
import { useEffect, useRef } from "react";
import { AppButton } from "../app/ui/button";
import { runDetached } from "../core/async/detached";
import type { AuthSession } from "../core/auth/auth-session";
import styles from "./remote-host.module.css";
import { approvalUnderWay, askInDialog, handleRemoteApproval } from "./remote-host-approval";
import type { RemoteSession } from "./remote-records";
import { hostedSessionText, type RemoteSessionController } from "./remote-session-controller";
import { remoteSessionControllerOf } from "./remote-session-provider";
import { useRemoteSession } from "./use-remote-session";

export const REVOKE_ACCESS_TEXT = "قطع دسترسی";

export function syncRemoteAccount(
  store: ReturnType<typeof createStore>,
  session: AuthSession | undefined,
): void {
  const controller = remoteSessionControllerOf(store);
  if (controller === undefined) return;
  runDetached("remote play account change", controller.onAccountChanged(session));
}

export interface RemoteHostBannerProps {
  openRemotePlay: (gamepad: boolean) => void;
  /** False while no dialog can be shown (the root navigator is not mounted). */
  canShowDialogs?: () => boolean;
}

/** Offers new requests to the owner and shows the banner of a hosted session; nothing on a device that may not host. */
export function RemoteHostBanner({ openRemotePlay, canShowDialogs }: RemoteHostBannerProps) {
  const controller = useRemoteSession();
  const seen = useRef(new Set<string>());
  const latest = useRef({ openRemotePlay, canShowDialogs });
  latest.current = { openRemotePlay, canShowDialogs };

  // After every build: at most one request, one the panel has not considered before.
  useEffect(() => {
    if (controller === undefined || !controller.mayHost || approvalUnderWay(controller)) return;
    if (latest.current.canShowDialogs?.() === false) return;
    const request = controller.incoming.find((each) => !seen.current.has(each.id));
    if (request === undefined) return;
    seen.current.add(request.id);
    offerAfterFrame(controller, request, (gamepad) => latest.current.openRemotePlay(gamepad));
  });

  const active = controller?.active;
  if (controller === undefined || active === undefined || !controller.hostsActiveSession) return null;
  return (
    <div className={styles.bannerFrame}>
      <div className={styles.banner} role="status" data-testid="remote-host-banner">
        <p className={styles.bannerText} dir="auto">
          {hostedSessionText(active, "banner")}
        </p>
        <AppButton
          variant="text"
          className={styles.bannerAction}
          onClick={() => runDetached("remote host revoke", controller.end(true))}
        >
          {REVOKE_ACCESS_TEXT}
        </AppButton>
      </div>
    </div>
  );
}

function offerAfterFrame(
  controller: RemoteSessionController,
  request: RemoteSession,
  openRemotePlay: (gamepad: boolean) => void,
): void {
  const start = () =>
    runDetached(
      "remote approval",
      handleRemoteApproval(controller, request, { ask: askInDialog(controller), openRemotePlay }),
    );
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(start);
  else setTimeout(start, 0);
}
