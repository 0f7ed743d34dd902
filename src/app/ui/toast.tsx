// The app's one short-message channel: `showToast` from anywhere, one host that shows the text in the
// middle of the screen for two seconds. A new toast replaces the shown one at once and restarts the
// two seconds; there is no queue. The toast never takes a tap: its layer ignores pointer events.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ReadonlyValue, Unsubscribe } from "../../core/observable";
import styles from "./toast.module.css";

export const TOAST_VISIBLE_MS = 2_000;

export interface ToastValue {
  readonly text: string;
  readonly sequence: number;
}

/**
 * Holds the latest toast. Every `show` is a new value (the sequence number grows), so the same text
 * twice still reaches the host.
 */
export class ToastNotifier implements ReadonlyValue<ToastValue | undefined> {
  private current: ToastValue | undefined;
  private sequence = 0;
  private readonly listeners = new Set<(value: ToastValue | undefined) => void>();

  private static shared: ToastNotifier | undefined;

  /** The app-wide notifier, made on first use and never disposed. */
  static get instance(): ToastNotifier {
    ToastNotifier.shared ??= new ToastNotifier();
    return ToastNotifier.shared;
  }

  get value(): ToastValue | undefined {
    return this.current;
  }

  get sequenceNumber(): number {
    return this.sequence;
  }

  show(text: string): void {
    const trimmed = text.trim();
    if (trimmed === "") return;
    this.sequence++;
    this.current = { text: trimmed, sequence: this.sequence };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  subscribe(listener: (value: ToastValue | undefined) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Shows a short message as a toast; callable from views and from plain code alike. */
export function showToast(text: string): void {
  ToastNotifier.instance.show(text);
}

export interface ToastHostProps {
  children?: ReactNode;
  /** The notifier to follow; the app-wide one unless a test passes its own. */
  notifier?: ToastNotifier;
}

/** The content with the toast layer above it. */
export function ToastHost({ children, notifier = ToastNotifier.instance }: ToastHostProps) {
  const [text, setText] = useState<string | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    // Toasts shown while no host was mounted are not replayed: only the next one shows.
    const unsubscribe = notifier.subscribe((value) => {
      if (!value || !mounted) return;
      clearTimeout(hideTimer.current);
      setText(value.text);
      setVisible(true);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = undefined;
        if (mounted) setVisible(false);
      }, TOAST_VISIBLE_MS);
    });
    return () => {
      mounted = false;
      unsubscribe();
      clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
    };
  }, [notifier]);

  return (
    <div className={styles.host}>
      {children}
      <div className={styles.layer} aria-live="polite" aria-atomic="true">
        {text === undefined ? (
          <div />
        ) : (
          <div className={styles.fade} data-visible={visible}>
            <div className={styles.scale} data-visible={visible}>
              <div
                className={styles.toast}
                data-testid="toast"
                dir="rtl"
                role="status"
                aria-hidden={!visible}
              >
                {text}
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
