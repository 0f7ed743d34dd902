// The host's side of a request: the approval dialog with its screen chooser (and, for a game, the
// virtual gamepad driver's card, whose readiness allows approving), and `handleRemoteApproval`,
// which brings the window forward, lists the screens, asks the owner and decides. A failure is
// toasted and the request rejected, so the phone does not wait for nothing.
import { useState } from "react";
import { AppButton } from "../app/ui/button";
import { AppDialogActions, AppDialogTitle, type ClosePopup, showAppDialog } from "../app/ui/popups";
import { showToast } from "../app/ui/toast";
import type { PlatformChannel } from "../core/platform/platform-channel";
import type { ScreenSource } from "../core/platform/remote-host";
import { GamepadDriverStatusCard } from "./gamepad-driver-status-card";
import styles from "./remote-host.module.css";
import type { RemoteSession } from "./remote-records";
import {
  REMOTE_TEXTS,
  RemotePlayError,
  type RemoteSessionController,
  remoteErrorText,
} from "./remote-session-controller";

export const APPROVAL_TEXTS = {
  titleGamepad: "درخواست اتصال دستهٔ بازی",
  titleDesktop: "درخواست کنترل لپتاپ",
  chooser: "صفحهای که اجازه میدهید",
  revocable: "هر وقت خواستید میتوانید دسترسی را قطع کنید.",
  reject: "رد درخواست",
  acceptGamepad: "وصل کردن دسته",
  acceptDesktop: "اجازهٔ کنترل",
} as const;

/** What the dialog asks, in the request's words. */
export function approvalMessage(request: RemoteSession): string {
  return request.mode === "gamepad"
    ? `${request.controllerName} میخواهد تصویر بازی را ببیند و با یک دستهٔ جدا به بازی شما اضافه شود.`
    : `${request.controllerName} از ${request.controllerPlatformLabel} میخواهد صفحهٔ شما را ببیند و موس و صفحهکلید را کنترل کند.`;
}

export interface ApprovalDialogProps {
  request: RemoteSession;
  screens: readonly ScreenSource[];
  /** The channel the driver card reads; given for a gamepad request. */
  driverChannel?: PlatformChannel | undefined;
  /** Closes with the chosen screen's id, or "" for a rejection. */
  close: ClosePopup<string>;
}

export function ApprovalDialog({ request, screens, driverChannel, close }: ApprovalDialogProps) {
  const gamepad = request.mode === "gamepad";
  const [chosen, setChosen] = useState(screens[0]?.id ?? "");
  const [driverReady, setDriverReady] = useState(false);
  const allowed = chosen !== "" && (!gamepad || driverReady);
  return (
    <div className={styles.dialog} data-testid="remote-approval-dialog">
      <AppDialogTitle>{gamepad ? APPROVAL_TEXTS.titleGamepad : APPROVAL_TEXTS.titleDesktop}</AppDialogTitle>
      <p className={styles.message} dir="auto">
        {approvalMessage(request)}
      </p>
      <fieldset className={styles.chooser}>
        <legend className={styles.legend}>{APPROVAL_TEXTS.chooser}</legend>
        {screens.map((screen) => (
          <label key={screen.id} className={styles.screenOption}>
            <input
              type="radio"
              name="remote-approval-screen"
              value={screen.id}
              checked={chosen === screen.id}
              onChange={() => setChosen(screen.id)}
            />
            <span dir="auto">{screen.name}</span>
          </label>
        ))}
      </fieldset>
      {gamepad && driverChannel !== undefined && (
        <GamepadDriverStatusCard channel={driverChannel} onReadyChanged={setDriverReady} />
      )}
      <p className={styles.note}>{APPROVAL_TEXTS.revocable}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close("")}>
          {APPROVAL_TEXTS.reject}
        </AppButton>
        <AppButton disabled={!allowed} onClick={() => close(chosen)}>
          {gamepad ? APPROVAL_TEXTS.acceptGamepad : APPROVAL_TEXTS.acceptDesktop}
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

export interface ApprovalDeps {
  /** Asks the owner; resolves with the chosen screen's id, or "" (or undefined) for a rejection. */
  ask: (request: RemoteSession, screens: readonly ScreenSource[]) => Promise<string | undefined>;
  /** Opens the remote-play screen in the request's mode after an approval. */
  openRemotePlay: (gamepad: boolean) => void;
  toast?: (text: string) => void;
}

const underWay = new WeakSet<RemoteSessionController>();

/** Whether an approval of this controller's requests is showing now. */
export function approvalUnderWay(controller: RemoteSessionController): boolean {
  return underWay.has(controller);
}

/** Offers one request to the owner and carries out the answer. */
export async function handleRemoteApproval(
  controller: RemoteSessionController,
  request: RemoteSession,
  deps: ApprovalDeps,
): Promise<void> {
  if (underWay.has(controller)) return;
  underWay.add(controller);
  try {
    controller.askForAttention();
    const screens = await controller.listScreens();
    if (screens.length === 0) throw new RemotePlayError(REMOTE_TEXTS.noScreens);
    const chosen = (await deps.ask(request, screens)) ?? "";
    const accept = chosen !== "";
    await controller.decide(request, accept, chosen);
    if (accept) deps.openRemotePlay(request.mode === "gamepad");
  } catch (error) {
    (deps.toast ?? showToast)(remoteErrorText(error));
    // The request is answered either way; a refusal that fails too leaves it to expire.
    await controller.decide(request, false).catch(() => undefined);
  } finally {
    underWay.delete(controller);
  }
}

/** The approval dialog over the app; tapping outside does not close it, Escape rejects. */
export function askInDialog(
  controller: RemoteSessionController,
): (request: RemoteSession, screens: readonly ScreenSource[]) => Promise<string | undefined> {
  return (request, screens) =>
    showAppDialog<string>(
      (close) => (
        <ApprovalDialog
          request={request}
          screens={screens}
          driverChannel={controller.hostChannel}
          close={close}
        />
      ),
      { barrierDismissible: false, maxWidth: "460px" },
    );
}
