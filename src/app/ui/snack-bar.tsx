// The app's snack bar: one message at the bottom of the screen with an optional action and a close
// button, shown for a given time (4 s unless told). `showSnackBar` works from views and plain code;
// a new snack bar replaces the shown one. Tapping the action closes the bar and runs it once.
import { useEffect, useRef, useState } from "react";
import type { Unsubscribe } from "../../core/observable";
import { CloseIcon } from "./icons";
import styles from "./snack-bar.module.css";

export const SNACK_BAR_VISIBLE_MS = 4_000;

export interface SnackBarOptions {
  readonly text: string;
  /**
   * The action button appears only when both the label and `onAction` are given.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs?: number;
}

interface SnackBarValue extends SnackBarOptions {
  /**
   * Grows by one with each `show` and serves as the bar's React key, so the same text shown twice
   * still builds a new bar element.
   */
  readonly sequence: number;
}

export class SnackBarNotifier {
  private sequence = 0;
  private readonly listeners = new Set<(value: SnackBarValue) => void>();
  private static shared: SnackBarNotifier | undefined;

  static get instance(): SnackBarNotifier {
    SnackBarNotifier.shared ??= new SnackBarNotifier();
    return SnackBarNotifier.shared;
  }

  /**
   * Delivers only to current listeners and stores nothing: a message shown while no host is
   * subscribed is lost.
   */
  show(options: SnackBarOptions): void {
    this.sequence++;
    const value = { ...options, sequence: this.sequence };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who gets this message.
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: SnackBarValue) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function showSnackBar(options: SnackBarOptions): void {
  SnackBarNotifier.instance.show(options);
}

/**
 * The default is the shared notifier that `showSnackBar` uses; a host given another one does not
 * receive those messages.
 */
export function SnackBarHost({ notifier = SnackBarNotifier.instance }: { notifier?: SnackBarNotifier }) {
  const [shown, setShown] = useState<SnackBarValue | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = notifier.subscribe((value) => {
      // The old bar's timer must go first. With one bar at 0 s and a second at 3 s, the old timer
      // would hide the second at 4 s; cleared, the second stays until 7 s.
      clearTimeout(timer.current);
      setShown(value);
      timer.current = setTimeout(() => setShown(undefined), value.durationMs ?? SNACK_BAR_VISIBLE_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, [notifier]);

  if (shown === undefined) return null;
  const close = () => {
    clearTimeout(timer.current);
    setShown(undefined);
  };
  return (
    <div className={styles.layer}>
      <div className={styles.bar} role="status" data-testid="snack-bar" key={shown.sequence}>
        <span className={styles.text} dir="auto">
          {shown.text}
        </span>
        {shown.actionLabel !== undefined && shown.onAction !== undefined && (
          <button
            type="button"
            className={styles.action}
            data-testid="snack-bar-action"
            onClick={() => {
              // Closing comes before the action so that an action which shows a new snack bar
              // keeps it; the other order would clear the new bar and its timer. `shown` is this
              // render's value, so the action is still reachable after the close.
              close();
              shown.onAction?.();
            }}
          >
            {shown.actionLabel}
          </button>
        )}
        <button
          type="button"
          className={styles.close}
          aria-label="بستن"
          data-testid="snack-bar-close"
          onClick={close}
        >
          <CloseIcon size={18} />
        </button>
      </div>
    </div>
  );
}
