// The app-wide hosts around every screen that arrive with their own features. Each slot passes its
// content through until its host is put in place here (`rootOverlaySlots.PushNotificationHost = …`).
import type { ComponentType, ReactNode } from "react";
import { RemoteApprovalPanel } from "../remote_play";
import { PushNotificationHost } from "../settings";
import { ActivityHeartbeat } from "./activity-heartbeat";
import type { Listenable, RootNavigatorContext } from "./router/app-router";
import { UpdateReadyBanner } from "./ui/update-ready-banner";

export interface PushNotificationHostProps {
  /** Opens a path from a tapped notification and raises the chat refresh for the chat it names. */
  openInAppPath: (path: string) => void;
  /** The root navigator as mounted, for dialogs above every route; undefined while unmounted. */
  rootNavigatorContext: () => RootNavigatorContext | undefined;
  /** The location the user sees, undefined while a popup covers it (the open-chat report). */
  visibleLocation: () => string | undefined;
  /** Fires on every navigation and every dialog or sheet that opens or closes. */
  routeChanges: Listenable;
  children: ReactNode;
}

export interface RemotePlayRequestOverlayProps {
  rootNavigatorContext: () => RootNavigatorContext | undefined;
  /** Opens the remote-play screen: "/gamepad" for a gamepad request, "/remote" otherwise. */
  openRemotePlay: (gamepad: boolean) => void;
  children: ReactNode;
}

export interface RootOverlaySlots {
  PushNotificationHost: ComponentType<PushNotificationHostProps>;
  ActivityHeartbeat: ComponentType<{ children: ReactNode }>;
  RemotePlayRequestOverlay: ComponentType<RemotePlayRequestOverlayProps>;
  UpdateReadyBanner: ComponentType<{ children: ReactNode }>;
}

/** The hosts the root view uses; a feature that brings one sets its slot before start-up renders. */
export const rootOverlaySlots: RootOverlaySlots = {
  PushNotificationHost,
  ActivityHeartbeat,
  RemotePlayRequestOverlay: RemoteApprovalPanel,
  UpdateReadyBanner,
};
