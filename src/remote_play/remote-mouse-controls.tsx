// The control strip of a remote-control session: a touchpad (a tap clicks, a drag moves the host's
// pointer by twice the finger's way), the two click buttons (a press clicks; holding presses the
// button down until released), the scroll buttons and the keyboard dialog.
import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { AppButton } from "../app/ui/button";
import { showAppDialog } from "../app/ui/popups";
import type { DesktopInputEvent } from "./remote-input";
import { RemoteKeyboardDialog } from "./remote-keyboard-dialog";
import styles from "./remote-mouse-controls.module.css";
import { capturePointer } from "./touch-pad";

/** A touchpad pointer that moved less than this, in CSS pixels, was a tap. */
export const TAP_SLOP_PX = 8;
/** How long a click button must be held before it counts as a hold. */
export const HOLD_DELAY_MS = 400;
/**
 * A positive delta is sent by the scroll-up button and a negative one by the scroll-down button.
 * One press stays well inside the host's limit of 1200 either way.
 */
export const SCROLL_STEP = 120;
/** The host's pointer moves this many times the finger's way. */
export const MOVE_GAIN = 2;

/**
 * `sendInput` takes finished events, while `queueMove` takes pointer distances already multiplied
 * by `MOVE_GAIN`, so whoever implements it must not apply the gain again.
 */
export interface RemoteMouseControlsProps {
  sendInput: (event: DesktopInputEvent) => void;
  queueMove: (dx: number, dy: number) => void;
}

export function RemoteMouseControls({ sendInput, queueMove }: RemoteMouseControlsProps) {
  // The dialog gives undefined when cancelled and may give "" when submitted empty. Neither is
  // sent, since the host's gate drops a text of fewer than one character anyway.
  const openKeyboard = async () => {
    const text = await showAppDialog<string>(() => <RemoteKeyboardDialog />);
    if (text !== undefined && text !== "") sendInput({ type: "text", text });
  };
  return (
    <div className={styles.controls} data-testid="remote-mouse-controls">
      <Touchpad sendInput={sendInput} queueMove={queueMove} />
      <div className={styles.row}>
        <ClickButton label="کلیک چپ" button={0} sendInput={sendInput} />
        <ClickButton label="کلیک راست" button={1} sendInput={sendInput} />
      </div>
      <div className={styles.row}>
        <AppButton variant="tonal" onClick={() => sendInput({ type: "scroll", delta: SCROLL_STEP })}>
          اسکرول بالا
        </AppButton>
        <AppButton variant="tonal" onClick={() => void openKeyboard()}>
          صفحهکلید
        </AppButton>
        <AppButton variant="tonal" onClick={() => sendInput({ type: "scroll", delta: -SCROLL_STEP })}>
          اسکرول پایین
        </AppButton>
      </div>
    </div>
  );
}

/**
 * One finger's way over the touchpad. The start point decides between tap and drag, the last point
 * gives the distance of each step, and `moved` never goes back to false within one touch.
 */
interface Track {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

function Touchpad({ sendInput, queueMove }: RemoteMouseControlsProps) {
  const track = useRef<Track | undefined>(undefined);
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the first finger is followed. A second one is ignored until the first is lifted or
    // cancelled, because the ids compared below would otherwise change in the middle of a drag.
    if (track.current !== undefined) return;
    capturePointer(event);
    const { clientX: x, clientY: y } = event;
    track.current = { id: event.pointerId, startX: x, startY: y, lastX: x, lastY: y, moved: false };
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (current === undefined || current.id !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    // The last point advances even while the touch still counts as a tap, so the way inside the
    // slop is swallowed rather than sent later in one jump. Moving 5 px and then 4 px right gives
    // a distance of 9, which passes 8, and only the second step is queued, as 4 * 2 = 8.
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    // Measured from the start point, not summed over the steps, so a trembling finger that stays
    // within 8 px is still a tap.
    if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) >= TAP_SLOP_PX)
      current.moved = true;
    if (current.moved && (dx !== 0 || dy !== 0)) queueMove(dx * MOVE_GAIN, dy * MOVE_GAIN);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (current === undefined || current.id !== event.pointerId) return;
    track.current = undefined;
    if (!current.moved) sendInput({ type: "click", button: 0 });
  };
  // A cancelled touch is forgotten without a click, since the user did not finish it.
  const cancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (track.current?.id === event.pointerId) track.current = undefined;
  };
  return (
    <div
      className={styles.touchpad}
      role="application"
      aria-label="تاچپد"
      data-testid="remote-touchpad"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      تاچپد
    </div>
  );
}

function ClickButton({
  label,
  button,
  sendInput,
}: {
  label: string;
  button: 0 | 1;
  sendInput: (event: DesktopInputEvent) => void;
}) {
  // Undefined means no press is under way. It is a ref because the timer and the handlers share it
  // and nothing drawn depends on it.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; held: boolean } | undefined>(
    undefined,
  );
  const begin = () => {
    if (hold.current !== undefined) return;
    const state = { timer: undefined as ReturnType<typeof setTimeout> | undefined, held: false };
    state.timer = setTimeout(() => {
      state.held = true;
      sendInput({ type: "button", button, down: true });
    }, HOLD_DELAY_MS);
    hold.current = state;
  };
  // Ends a press in one of three ways. Released after 250 ms it sends one click; released after
  // 600 ms it sends the button up that matches the down sent at 400 ms; left or cancelled after
  // 250 ms it sends nothing. The ref is cleared first, so a leave event that follows the release
  // finds no press and does nothing.
  const finish = (clicked: boolean) => {
    const state = hold.current;
    if (state === undefined) return;
    hold.current = undefined;
    clearTimeout(state.timer);
    // This comes before the look at `clicked`, so a hold that is cancelled or slides off the
    // button also gets its release. Otherwise the host's button would stay down.
    if (state.held) sendInput({ type: "button", button, down: false });
    else if (clicked) sendInput({ type: "click", button });
  };
  return (
    <AppButton
      variant="tonal"
      className={styles.click}
      onPointerDown={begin}
      onPointerUp={() => finish(true)}
      onPointerCancel={() => finish(false)}
      onPointerLeave={() => finish(false)}
      onKeyDown={(event) => {
        // Keys raise no pointer events, so the press and hold logic never sees them and the click
        // is sent directly. A hold is not possible from the keyboard.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          sendInput({ type: "click", button });
        }
      }}
    >
      {label}
    </AppButton>
  );
}
