// Records a key combination: the user holds one to four supported keys at once and lets go. While
// it records it is one of `activeHotkeyRecorders`, so the keys it hears do not talk.
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { AppButton } from "../app/ui";
import { MAX_SHORTCUT_KEYS } from "../core/settings/local-settings";
import { physicalKeyVirtualCodes, virtualKeyName, virtualKeyNames } from "./hotkey-keys";
import styles from "./hotkey-recorder.module.css";
import { activeHotkeyRecorders } from "./hotkey-recorders";

export const RECORDER_TEXTS = {
  record: "ثبت ترکیب",
  cancel: "لغو",
  hold: "یک یا چند کلید را همزمان نگه دارید و سپس رها کنید.",
  invalid: "این کلید پشتیبانی نمیشود یا ترکیب بیشتر از ۴ کلید است.",
  failed: "ترکیب ثبت نشد؛ دوباره تلاش کنید.",
  recorded: "ثبت شد: ",
} as const;

/**
 * What the field renders. `invalid` colours the status as an error, both while bad keys are held
 * and after a failed recording; an undefined `status` hides the line.
 */
export interface HotkeyRecorderView {
  readonly recording: boolean;
  readonly invalid: boolean;
  readonly status: string | undefined;
}

/** The recording steps, apart from the view: start, cancel, key down and up by physical key. */
export class HotkeyRecorder {
  /**
   * Physical codes that are down now, in the order they were pressed.
   */
  private held: string[] = [];
  /**
   * The longest valid combination since `start`, as virtual codes. It is kept apart from `held`
   * because `held` is empty by the time the result is handed over.
   */
  private best: number[] = [];
  view: HotkeyRecorderView = { recording: false, invalid: false, status: undefined };

  constructor(
    private readonly onRecorded: (codes: number[]) => void,
    private readonly changed: (view: HotkeyRecorderView) => void = () => {},
  ) {}

  private show(view: HotkeyRecorderView): void {
    // The field is set before the callback runs, so a listener that reads `view` sees the same
    // value it was passed.
    this.view = view;
    this.changed(view);
  }

  start(): void {
    // Joining the set comes before the first key arrives, so Space and the microphone keys are
    // already silenced for the whole recording.
    activeHotkeyRecorders.add(this);
    this.held = [];
    this.best = [];
    this.show({ recording: true, invalid: false, status: RECORDER_TEXTS.hold });
  }

  cancel(): void {
    activeHotkeyRecorders.delete(this);
    this.held = [];
    this.best = [];
    this.show({ recording: false, invalid: false, status: undefined });
  }

  /**
   * Leaves the set without calling `changed`, unlike `cancel`, so an unmounting component gets no
   * state update.
   */
  dispose(): void {
    activeHotkeyRecorders.delete(this);
  }

  /** A key went down (or repeats) or up; false when not recording. */
  key(code: string, down: boolean): boolean {
    if (!this.view.recording) return false;
    if (down) {
      // A held key sends repeated key-down events; the check keeps it in the list once.
      if (!this.held.includes(code)) this.held.push(code);
    } else {
      this.held = this.held.filter((held) => held !== code);
    }
    // Starts from the previous view, so one bad key spoils the attempt until `start` or `cancel`
    // resets it, even if that key is released first.
    let invalid = this.view.invalid;
    const codes: number[] = [];
    for (const held of this.held) {
      const mapped = physicalKeyVirtualCodes.get(held);
      // Two physical keys can share a virtual code, as the left and right Ctrl do with 17. The
      // duplicate is dropped, so it uses up only one place of the limit.
      if (mapped === undefined) invalid = true;
      else if (!codes.includes(mapped)) codes.push(mapped);
    }
    if (codes.length > MAX_SHORTCUT_KEYS) invalid = true;
    // Only a strictly longer set replaces the best. Holding Ctrl and Shift gives [17, 16];
    // releasing Ctrl leaves [16], which is shorter and is ignored. On a tie the earlier set stays:
    // after A+B, swapping A for C still records A+B.
    if (!invalid && codes.length > this.best.length) this.best = codes;
    // The recording ends only when the last key is up. Until then the status names the keys down
    // now, which may be fewer than the best set.
    if (this.held.length > 0) {
      this.show({
        recording: true,
        invalid,
        status: invalid ? RECORDER_TEXTS.invalid : virtualKeyNames(codes),
      });
      return true;
    }
    // Leaves the set before either outcome is reported, so `onRecorded` already runs with this
    // recorder no longer counted as recording.
    activeHotkeyRecorders.delete(this);
    if (!invalid && this.best.length > 0) {
      const best = this.best;
      this.show({
        recording: false,
        invalid: false,
        status: RECORDER_TEXTS.recorded + virtualKeyNames(best),
      });
      this.onRecorded(best);
    } else {
      this.show({ recording: false, invalid: true, status: RECORDER_TEXTS.failed });
    }
    return true;
  }
}

export interface HotkeyRecorderFieldProps {
  title: string;
  codes: readonly number[];
  enabled: boolean;
  onRecorded(codes: number[]): void;
  buttonTestId: string;
  testId?: string;
}

/**
 * Binds a `HotkeyRecorder` to the page: the recorder pushes its view into React state, the key
 * events of the outer element feed `key`, and the button calls `start` or `cancel`. The chips show
 * the `codes` prop, not the recording, so they change only when the parent passes new codes.
 */
export function HotkeyRecorderField({
  title,
  codes,
  enabled,
  onRecorded,
  buttonTestId,
  testId,
}: HotkeyRecorderFieldProps) {
  const [view, setView] = useState<HotkeyRecorderView>({
    recording: false,
    invalid: false,
    status: undefined,
  });
  // The recorder is created once and would otherwise keep calling the `onRecorded` of the first
  // render; going through the ref reaches the newest one.
  const latest = useRef(onRecorded);
  latest.current = onRecorded;
  const focus = useRef<HTMLDivElement>(null);
  // Kept in state so that re-renders, which happen on key events, do not replace the recorder and
  // lose its held keys.
  const [recorder] = useState(() => new HotkeyRecorder((recorded) => latest.current(recorded), setView));
  // Without this, unmounting in the middle of a recording would leave the entry in the shared set
  // and keep the talk keys silent.
  useEffect(() => () => recorder.dispose(), [recorder]);
  // Key events reach the handlers only while focus is inside this element, so recording pulls
  // focus here and ending it lets go.
  useEffect(() => {
    if (view.recording) focus.current?.focus();
    else focus.current?.blur();
  }, [view.recording]);
  const onKey = (event: KeyboardEvent<HTMLDivElement>, down: boolean) => {
    // While recording, every key is taken, unsupported ones too, so the browser does not act on
    // them. Otherwise `key` returns false and keys such as Tab work as usual.
    if (recorder.key(event.code, down)) event.preventDefault();
  };
  return (
    <div
      ref={focus}
      className={`${styles.field} ${view.recording ? styles.recording : ""}`}
      tabIndex={-1}
      aria-label="ptt-hotkey-recorder"
      role="application"
      data-testid={testId}
      onKeyDown={(event) => onKey(event, true)}
      onKeyUp={(event) => onKey(event, false)}
    >
      <div className={styles.row}>
        <span className={styles.title}>{title}</span>
        {view.recording ? (
          <AppButton variant="text" onClick={() => recorder.cancel()}>
            {RECORDER_TEXTS.cancel}
          </AppButton>
        ) : (
          <AppButton
            variant="tonal"
            disabled={!enabled}
            data-testid={buttonTestId}
            onClick={() => recorder.start()}
          >
            {RECORDER_TEXTS.record}
          </AppButton>
        )}
      </div>
      <div className={styles.chips}>
        {codes.map((code) => (
          <span key={code} className={styles.chip} dir="ltr">
            {virtualKeyName(code)}
          </span>
        ))}
      </div>
      {view.status !== undefined && (
        <p
          className={`${styles.status} ${view.invalid ? styles.invalid : ""}`}
          data-testid="hotkey-recorder-status"
        >
          {view.status}
        </p>
      )}
    </div>
  );
}
