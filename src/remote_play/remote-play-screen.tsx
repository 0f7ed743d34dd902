// "/remote" and "/gamepad": a guest is asked to sign in; a session this device controls shows the
// host's picture with its controls; otherwise the set-up view: this device's code, the request by
// the other device's code and password, the wait for approval and the controller's error.
// Leaving the page ends a session this device controls, or a request still waiting; a session this
// device hosts goes on.
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { sessionProvider, showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { AppButton, IconButton } from "../app/ui/button";
import { BackArrowIcon, CopyIcon } from "../app/ui/icons";
import { type ClosePopup, showAppPanel } from "../app/ui/popups";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";
import { runDetached } from "../core/async/detached";
import { GUEST_USER_KIND } from "../core/models/user";
import { browserClipboard, type Clipboard } from "../core/platform/clipboard";
import { GamepadPlayScreen } from "./gamepad-play-screen";
import { RemoteMouseControls } from "./remote-mouse-controls";
import styles from "./remote-play-screen.module.css";
import { formatDeviceCode } from "./remote-records";
import {
  hostedSessionText,
  REMOTE_TEXTS,
  type RemoteSessionController,
  remoteErrorText,
} from "./remote-session-controller";
import { RemoteVideoView } from "./remote-video-view";
import { useRemoteSession } from "./use-remote-session";

export const REMOTE_TITLE = "کنترل از دور";
export const GAMEPAD_TITLE = "دسته بازی";
export const SIGN_IN_TEXT = "ورود به حساب";
export const DISCONNECT_TEXT = "قطع اتصال";
export const CODE_TOAST = "کد ۹ رقمی دستگاه را وارد کنید.";
export const CODE_COPIED_TOAST = "کد کپی شد.";
export const EMERGENCY_STOP_TEXT = "قطع فوری: Ctrl + Alt + F12";
export const STOP_HOSTING_TEXT = "قطع کنترل و اشتراک صفحه";

/**
 * A digit's position in each of these strings is its value, which is what `normalizeDeviceCode`
 * relies on, so the order must not change.
 */
const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
const ARABIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";

/** The typed code as ASCII digits without blanks or hyphens; undefined unless nine digits remain. */
export function normalizeDeviceCode(typed: string): string | undefined {
  let ascii = "";
  // Characters that are neither Persian nor Arabic digits pass through unchanged. "۱۲۳-۴۵۶ ۷۸۹"
  // becomes "123-456 789" here and "123456789" once the separators are removed below.
  for (const char of typed) {
    const persian = PERSIAN_DIGITS.indexOf(char);
    const arabic = ARABIC_DIGITS.indexOf(char);
    ascii += persian >= 0 ? String(persian) : arabic >= 0 ? String(arabic) : char;
  }
  const code = ascii.replace(/[\s-]/g, "");
  // `\d` matches ASCII digits only, so a letter or a digit of some other script makes the code
  // undefined. So do eight or ten digits, as the pattern is anchored at both ends.
  return /^\d{9}$/.test(code) ? code : undefined;
}

export interface RemotePlayScreenProps {
  gamepadMode: boolean;
  clipboard?: Clipboard;
}

/**
 * A page opened directly by its address may have nothing to go back to, and then the home page is
 * shown instead. Ending the session is not done here but by the screen's unmount, so every way of
 * leaving behaves alike.
 */
function leavePage(): void {
  const router = AppRouter.instance;
  if (router.canPop()) router.pop();
  else router.go("/");
}

export function RemotePlayScreen({ gamepadMode, clipboard = browserClipboard }: RemotePlayScreenProps) {
  const session = useAtomValue(sessionProvider).value;
  const controller = useRemoteSession();
  // A guest also has a session, so its presence alone does not count as being signed in; the
  // user's kind has to be checked too.
  const registered = session !== undefined && session.user.kind !== GUEST_USER_KIND;
  const title = gamepadMode ? GAMEPAD_TITLE : REMOTE_TITLE;

  // The unmount cleanup below is created once, on the first render, when the controller may still
  // be undefined. Reading it through this ref gives the cleanup the controller of the latest
  // render instead.
  const latest = useRef(controller);
  latest.current = controller;
  useEffect(
    () => () => {
      // A session this device hosts meets neither condition and is left running. A cleanup cannot
      // be awaited, so the ending runs detached under a name.
      const current = latest.current;
      if (current && (current.controlsActiveSession || current.pending !== undefined))
        runDetached("remote play page closed", current.end(true));
    },
    [],
  );

  const playingGamepad = controller?.playsGamepadSession === true;
  // True from the opening of the play panel until it has closed. The effect below runs again
  // whenever the controller or the playing state changes, and without this mark it could put a
  // second panel over the first.
  const panelOpen = useRef(false);
  // Opens the full play view when a gamepad session starts and waits for it to close. It closes in
  // two ways: the session ended, so `GamepadPanel` closed itself and there is nothing left to end,
  // or the user went back while it was still playing, and then the session is ended here.
  useEffect(() => {
    if (!playingGamepad || controller === undefined || panelOpen.current) return;
    panelOpen.current = true;
    void showAppPanel((close) => <GamepadPanel close={close} />, { label: GAMEPAD_TITLE }).then(() => {
      // Cleared before the session is ended, so a later gamepad session can open a panel again.
      panelOpen.current = false;
      // The back gesture closed the play view: it ends the session, and the page shows its set-up.
      if (controller.playsGamepadSession) runDetached("gamepad back", controller.end(true));
    });
  }, [playingGamepad, controller]);

  // A missing controller is treated like a guest. This return has to stay below the hooks above,
  // because React needs the same hooks to run on every render.
  if (!registered || controller === undefined) {
    return (
      <Page title={title}>
        <div className={styles.centred}>
          <AppButton onClick={() => void showSignInDialog()}>{SIGN_IN_TEXT}</AppButton>
        </div>
      </Page>
    );
  }

  const active = controller.active;
  // Only a desktop session controlled from here replaces the page. A gamepad session keeps the
  // set-up view, since its play view lies over the page as a panel, and a hosted session is shown
  // there as a card.
  if (active !== undefined && controller.controlsActiveSession && active.mode !== "gamepad") {
    return (
      <Page title={title} action={<DisconnectButton controller={controller} />}>
        <SessionView controller={controller} />
      </Page>
    );
  }
  return (
    <Page
      title={title}
      action={
        active !== undefined || controller.pending !== undefined ? (
          <DisconnectButton controller={controller} />
        ) : undefined
      }
    >
      <SetUpView controller={controller} gamepadMode={gamepadMode} clipboard={clipboard} />
    </Page>
  );
}

/** The play view over everything while this device plays a gamepad session; it closes itself when the session ends. */
function GamepadPanel({ close }: { close: ClosePopup<unknown> }) {
  // Read from the hook and not passed in by the opener, so that the panel follows the session by
  // itself: the element given to `showAppPanel` is created only with `close`.
  const controller = useRemoteSession();
  const playing = controller?.playsGamepadSession === true;
  // Closing changes state outside this component, so it waits for an effect instead of happening
  // during the render.
  useEffect(() => {
    if (!playing) close(undefined);
  }, [playing, close]);
  // Covers the render between the end of the session and the closing of the panel, when there is
  // nothing left to play.
  if (!playing || controller === undefined) return null;
  // Undefined until the host's picture has arrived. The pad counts as active only when the
  // connection is up, the host's pad is ready and this track exists, so no one plays without
  // seeing the game.
  const video = controller.remoteVideo?.videoTrack;
  return (
    <GamepadPlayScreen
      video={video}
      active={controller.connected && controller.padReady && video !== undefined}
      statusText={controller.statusText}
      sendState={(state, reliable) => controller.sendGamepadState(state, reliable)}
      onDisconnect={() => runDetached("gamepad disconnect", controller.end(true))}
    />
  );
}

function Page({
  title,
  action,
  children,
}: {
  title: string;
  action?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <main className={styles.page} dir="rtl" data-testid="remote-play-page">
      <header className={styles.topBar}>
        <IconButton tooltip="بستن" onClick={leavePage}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        {action}
      </header>
      {children}
    </main>
  );
}

/**
 * Serves a controlled session, a hosted one and a request that still waits, because `end(true)` is
 * the same call for all three.
 */
function DisconnectButton({ controller }: { controller: RemoteSessionController }) {
  return (
    <AppButton variant="text" onClick={() => runDetached("remote play end", controller.end(true))}>
      {DISCONNECT_TEXT}
    </AppButton>
  );
}

/**
 * Places the controls beside the picture when the area is wider than high, and below it otherwise.
 * The area itself is measured, not the window, so the top bar's height is already taken off.
 */
function SessionView({ controller }: { controller: RemoteSessionController }) {
  const area = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  useEffect(() => {
    const element = area.current;
    // Where the browser or a test environment has no `ResizeObserver`, `wide` stays false and the
    // controls remain below the picture.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      // A square area counts as not wide. At 800 by 600 the controls go beside the picture, at 600
      // by 600 below it.
      if (entry) setWide(entry.contentRect.width > entry.contentRect.height);
    });
    observer.observe(element);
    // The observer would otherwise go on setting state after the view is gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className={wide ? styles.sessionWide : styles.session} data-testid="remote-session-view">
      <div className={styles.picture}>
        <RemoteVideoView
          track={controller.remoteVideo?.videoTrack}
          aspectRatio={controller.active?.aspectRatio}
          statusText={controller.statusText}
        />
        {controller.remoteVideo !== undefined && <p className={styles.status}>{controller.statusText}</p>}
      </div>
      <div className={wide ? styles.controlsBeside : styles.controlsBelow}>
        <RemoteMouseControls
          sendInput={(event) => controller.sendInput(event)}
          queueMove={(dx, dy) => controller.queueMove(dx, dy)}
        />
      </div>
    </div>
  );
}

function SetUpView({
  controller,
  gamepadMode,
  clipboard,
}: {
  controller: RemoteSessionController;
  gamepadMode: boolean;
  clipboard: Clipboard;
}) {
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const registration = controller.registration;
  // Covers the call itself, the wait for approval and a running session, even one this device
  // hosts. Together they keep the form from starting a second request beside the first.
  const busy = controller.requesting || controller.pending !== undefined || controller.active !== undefined;

  // Checks the code here first, so a mistyped one costs no request and only shows a toast. Errors
  // of the request itself, such as a wrong password, are caught and shown as a toast too, which is
  // why the form can call this without awaiting it.
  const request = async () => {
    const normalized = normalizeDeviceCode(code);
    if (normalized === undefined) {
      showToast(CODE_TOAST);
      return;
    }
    try {
      await controller.requestConnection(normalized, password, gamepadMode ? "gamepad" : "desktop");
      // Reached only when the request succeeded. After an error the password stays in its field,
      // so the user can correct a wrong code without typing both again.
      setPassword("");
    } catch (error) {
      showToast(remoteErrorText(error));
    }
  };

  // Copies the code as registered, not in the grouped form drawn on the card. A clipboard that
  // refuses, for example for lack of permission, ends in a toast instead of an unhandled
  // rejection.
  const copyCode = async () => {
    if (registration === undefined) return;
    try {
      await clipboard.writeText(registration.code);
      showToast(CODE_COPIED_TOAST);
    } catch (error) {
      showToast(remoteErrorText(error));
    }
  };

  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        {gamepadMode && (
          <section className={styles.intro}>
            <h2 className={styles.heading}>گوشی تو، دستهٔ بازی تو</h2>
            <p className={styles.muted}>
              در کلورو ویندوز «دسته بازی» را باز کنید، دریافت را فعال کنید و کد و رمز آن را اینجا وارد کنید.
              بعد از تأیید میزبان، تصویر بازی و دستهٔ لمسی تمامصفحه میشوند.
            </p>
          </section>
        )}
        {controller.hostsActiveSession && controller.active !== undefined && (
          <section className={styles.card} data-testid="remote-hosted-session">
            <h2 className={styles.cardTitle} dir="auto">
              {hostedSessionText(controller.active, "card")}
            </h2>
            <p className={styles.muted}>{controller.statusText}</p>
            {controller.hostAuthorized && <p className={styles.muted}>{EMERGENCY_STOP_TEXT}</p>}
            <AppButton onClick={() => runDetached("remote host stop", controller.end(true))}>
              {STOP_HOSTING_TEXT}
            </AppButton>
          </section>
        )}
        {!gamepadMode && (
          <section className={styles.card} data-testid="remote-own-code">
            <h2 className={styles.cardTitle}>کد این دستگاه</h2>
            <p className={styles.code} dir="ltr" data-testid="remote-own-code-value">
              {registration === undefined ? "در حال دریافت کد…" : formatDeviceCode(registration.code)}
            </p>
            <AppButton
              variant="tonal"
              icon={<CopyIcon size={18} />}
              disabled={registration === undefined}
              onClick={() => void copyCode()}
            >
              کپی کد
            </AppButton>
            <p className={styles.muted}>از این گوشی میتوانید لپتاپ ویندوزی را کنترل کنید.</p>
          </section>
        )}
        <form
          className={styles.card}
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the controller and any request with it.
            event.preventDefault();
            // Repeats the condition that disables the button, so a submit that reaches the form in
            // another way starts nothing while busy.
            if (!busy) void request();
          }}
        >
          <h2 className={styles.cardTitle}>
            {gamepadMode ? "اتصال به کامپیوتر بازی" : "اتصال به لپتاپ دیگر"}
          </h2>
          <label className={styles.field}>
            <span>کد دستگاه مقابل</span>
            <input
              dir="ltr"
              inputMode="numeric"
              autoComplete="off"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </label>
          <label className={styles.field}>
            <span>رمز دستگاه مقابل</span>
            <input
              type="password"
              dir="ltr"
              autoComplete="off"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </label>
          <AppButton type="submit" disabled={busy}>
            {controller.requesting ? "در حال درخواست…" : "درخواست اتصال"}
          </AppButton>
          {controller.pending !== undefined && (
            <div className={styles.pendingRow} data-testid="remote-pending">
              <ProgressCircle size={20} />
              <span className={styles.pendingText}>{REMOTE_TEXTS.waitingApproval}</span>
              <AppButton
                variant="text"
                onClick={() => runDetached("remote play cancel", controller.end(true))}
              >
                لغو
              </AppButton>
            </div>
          )}
        </form>
        {controller.errorText !== "" && (
          <p className={styles.error} role="alert" data-testid="remote-error">
            {controller.errorText}
          </p>
        )}
        {registration === undefined && (
          <AppButton
            variant="text"
            onClick={() =>
              controller.registerDevice().catch((error: unknown) => showToast(remoteErrorText(error)))
            }
          >
            تلاش دوباره
          </AppButton>
        )}
      </div>
    </div>
  );
}

/** The route page of "/remote". */
export function RemoteControlRoutePage() {
  // With the flag off, the page shows this device's own code and its requests ask for the
  // "desktop" mode.
  return <RemotePlayScreen gamepadMode={false} />;
}

/** The route page of "/gamepad". */
export function GamepadRoutePage() {
  // With the flag on, an introduction takes the place of the own code and requests ask for the
  // "gamepad" mode.
  return <RemotePlayScreen gamepadMode />;
}
