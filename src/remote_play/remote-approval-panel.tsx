// The root overlay of remote play. It stays out of the first page: the controller and its views
// load once a registered user is signed in, and from then on every build hands the controller
// the current session (signing out ends what ran for the previous user).
import { useAtomValue, useStore } from "jotai";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { sessionProvider } from "../accounts";
import { afterFirstScreen } from "../core/async/first-screen";
import type { AuthSession } from "../core/auth/auth-session";
import { GUEST_USER_KIND } from "../core/models/user";

export interface RemoteApprovalPanelProps {
  /** Opens "/gamepad" for a gamepad session, "/remote" otherwise. */
  openRemotePlay: (gamepad: boolean) => void;
  /** The root navigator as mounted: no approval is offered while it is not. */
  rootNavigatorContext?: () => unknown;
  children: ReactNode;
}

type Runtime = typeof import("./remote-approval-runtime");
type RemoteHostBannerProps = import("./remote-approval-runtime").RemoteHostBannerProps;

export function RemoteApprovalPanel({
  openRemotePlay,
  rootNavigatorContext,
  children,
}: RemoteApprovalPanelProps) {
  const store = useStore();
  const session: AuthSession | undefined = useAtomValue(sessionProvider).value;
  const registered = session !== undefined && session.user.kind !== GUEST_USER_KIND;
  const [runtime, setRuntime] = useState<Runtime | undefined>(undefined);

  useEffect(() => {
    if (!registered || runtime !== undefined) return;
    let cancelled = false;
    // Once the first screen's content is up: its requests come first.
    const cancelWait = afterFirstScreen(() =>
      import("./remote-approval-runtime").then(
        (loaded) => {
          if (!cancelled) setRuntime(loaded);
        },
        // A chunk that fails to load leaves remote play off until the next start; the app goes on.
        () => undefined,
      ),
    );
    return () => {
      cancelled = true;
      cancelWait();
    };
  }, [registered, runtime]);

  // After every build, as the controller expects.
  useEffect(() => {
    runtime?.syncRemoteAccount(store, session);
  });

  const Banner: ComponentType<RemoteHostBannerProps> | undefined = runtime?.RemoteHostBanner;
  return (
    <>
      {Banner !== undefined && (
        <Banner
          openRemotePlay={openRemotePlay}
          canShowDialogs={
            rootNavigatorContext === undefined ? undefined : () => rootNavigatorContext() !== undefined
          }
        />
      )}
      {children}
    </>
  );
}
