// The touch gamepad: seventeen controls laid out by the stored layout over the game picture, left
// to right whatever the app's reading direction, and the play-mode toolbar. Buttons report press
// and release by pointer id; sticks follow one pointer and draw their knob directly, without a
// render per move. Every reset of the pad recreates the controls (their keys carry the reset
// counter), dropping any held touch.
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useClientSize } from "../app/ui/use-client-size";
import type { Haptics } from "../core/platform/haptics";
import type { TouchLayoutEditor } from "./touch-layout-editor";
import { TouchLayoutTools } from "./touch-layout-tools";
import styles from "./touch-pad.module.css";
import {
  PAD_CONTROL_LABELS,
  type PadControl,
  type PadControlPlacement,
  placementRect,
} from "./touch-pad-layout";

const DPAD: ReadonlySet<PadControl> = new Set(["up", "right", "down", "left"]);
const STICKS: ReadonlySet<PadControl> = new Set(["leftStick", "rightStick"]);
const KNOB_TRAVEL = 0.3;

const COLOURS: Partial<Record<PadControl, string>> = {
  a: "#3ccf6e",
  b: "#e5484d",
  x: "#3e8bff",
  y: "#f5c542",
  lt: "#ff9a3c",
  rt: "#ff9a3c",
};

export function controlTestId(control: PadControl): string {
  if (control === "leftStick") return "gamepad-left-stick";
  if (control === "rightStick") return "gamepad-right-stick";
  if (DPAD.has(control)) return `gamepad-${control}`;
  return `gamepad-${PAD_CONTROL_LABELS[control]}`;
}

export interface TouchPadProps {
  editor: TouchLayoutEditor;
  enabled: boolean;
  resetCounter: number;
  opacity: number;
  haptics: Haptics;
  onButton: (control: PadControl, pressed: boolean) => void;
  /** The knob offset in the control's own (unturned) frame, length at most 1. */
  onStick: (control: PadControl, dx: number, dy: number, rotation: number) => void;
  onSettings: () => void;
  onDisconnect: () => void;
}

export function usePadArea(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const area = useRef<HTMLDivElement>(null);
  return [area, useClientSize(area)];
}

export function placementStyle(
  placement: PadControlPlacement,
  width: number,
  height: number,
): React.CSSProperties {
  const rect = placementRect(placement, width, height);
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    transform: `rotate(${placement.r}rad)`,
    opacity: placement.o,
  };
}

export const EDIT_HINT = "کشیدن: جابهجایی • دو انگشت: اندازه و چرخش • تنظیمات: ابزار دقیق";

export function TouchPad(props: TouchPadProps) {
  const { editor, enabled, resetCounter, opacity } = props;
  useSyncExternalStore(
    (onChange) => editor.subscribe(onChange),
    () => editor.version,
  );
  const [area, size] = usePadArea();
  const editing = editor.editing;
  const layout = editor.shown;
  const local = (event: ReactPointerEvent) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  return (
    <div ref={area} className={styles.pad} data-testid="touch-pad" dir="ltr">
      {size.width > 0 &&
        layout.order.map((control) => {
          const placement = layout.placementOf(control, size.width, size.height);
          return (
            <div
              key={`pad-input-${control}-${resetCounter}`}
              className={`${styles.slot} ${editing ? (editor.selected === control ? styles.selectedOutline : styles.outline) : ""}`}
              style={placementStyle(placement, size.width, size.height)}
              data-testid={editing ? `layout-drag-${control}` : undefined}
            >
              {STICKS.has(control) ? (
                <PadStick
                  testId={controlTestId(control)}
                  label={PAD_CONTROL_LABELS[control]}
                  enabled={enabled && !editing}
                  opacity={opacity}
                  onChange={(dx, dy) => props.onStick(control, dx, dy, placement.r)}
                />
              ) : (
                <PadButton
                  testId={controlTestId(control)}
                  label={PAD_CONTROL_LABELS[control]}
                  arrow={DPAD.has(control)}
                  colour={COLOURS[control] ?? "#ffffff"}
                  round={placement.w === placement.h}
                  enabled={enabled && !editing}
                  opacity={opacity}
                  haptics={props.haptics}
                  onChange={(pressed) => props.onButton(control, pressed)}
                />
              )}
            </div>
          );
        })}
      {editing && (
        <div
          className={styles.editLayer}
          data-testid="layout-edit-layer"
          onPointerDown={(event) => {
            capturePointer(event);
            editor.pointerDown(event.pointerId, local(event), size.width, size.height);
          }}
          onPointerMove={(event) =>
            editor.pointerMove(event.pointerId, local(event), size.width, size.height)
          }
          onPointerUp={(event) => editor.pointerUp(event.pointerId, size.width, size.height)}
          onPointerCancel={(event) => editor.pointerUp(event.pointerId, size.width, size.height)}
        />
      )}
      {editing && editor.toolsShown && (
        <TouchLayoutTools editor={editor} width={size.width} height={size.height} />
      )}
      {editing && !editor.toolsShown && <p className={styles.hint}>{EDIT_HINT}</p>}
      {editor.notice !== undefined && (
        <p className={styles.notice} role="alert">
          {editor.notice}
        </p>
      )}
      <div className={styles.toolbarStart}>
        {editing ? (
          <>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-settings"
              onClick={() => editor.toggleTools()}
            >
              نمایش یا پنهانکردن ابزار ادیت
            </button>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-edit"
              aria-busy={editor.saving}
              disabled={editor.saving}
              onClick={() => void editor.save()}
            >
              {editor.saving ? "در حال ذخیره…" : "ذخیرهٔ چیدمان"}
            </button>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-edit-cancel"
              disabled={editor.saving}
              onClick={() => editor.cancel()}
            >
              انصراف از تغییرات
            </button>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-edit-reset"
              disabled={editor.saving}
              onClick={() => editor.resetAll()}
            >
              چیدمان پیشفرض
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-settings"
              onClick={props.onSettings}
            >
              تنظیم دسته
            </button>
            <button
              type="button"
              className={styles.tool}
              data-testid="gamepad-edit"
              disabled={!editor.canStartEditing}
              onClick={() => editor.startEditing()}
            >
              ویرایش چیدمان
            </button>
          </>
        )}
        <span className={styles.brand}>
          <span className={enabled ? styles.dotOn : styles.dotOff} />
          کلورو
        </span>
      </div>
      <div className={styles.toolbarEnd}>
        <button
          type="button"
          className={styles.tool}
          data-testid="gamepad-disconnect"
          onClick={props.onDisconnect}
        >
          قطع اتصال
        </button>
      </div>
    </div>
  );
}

interface PadButtonProps {
  testId: string;
  label: string;
  arrow: boolean;
  colour: string;
  round: boolean;
  enabled: boolean;
  opacity: number;
  haptics: Haptics;
  onChange: (pressed: boolean) => void;
}

export function PadButton({
  testId,
  label,
  arrow,
  colour,
  round,
  enabled,
  opacity,
  haptics,
  onChange,
}: PadButtonProps) {
  const pointers = useRef(new Set<number>());
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (!enabled) {
      pointers.current.clear();
      setPressed(false);
    }
  }, [enabled]);
  const down = (event: ReactPointerEvent) => {
    if (!enabled) return;
    capturePointer(event);
    const wasEmpty = pointers.current.size === 0;
    pointers.current.add(event.pointerId);
    if (wasEmpty) {
      setPressed(true);
      onChange(true);
      haptics.impact("selection");
    }
  };
  const up = (event: ReactPointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size === 0) {
      setPressed(false);
      onChange(false);
    }
  };
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className={`${styles.button} ${round ? styles.round : ""} ${pressed ? styles.pressed : ""}`}
      style={{
        color: colour,
        borderColor: colour,
        backgroundColor: `rgba(20, 22, 26, ${opacity})`,
        opacity: enabled ? 1 : 0.4,
      }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {arrow ? (
        <span className={styles.arrow}>▲</span>
      ) : (
        <span className={label.length === 1 ? styles.big : styles.small}>{label}</span>
      )}
    </button>
  );
}

interface PadStickProps {
  testId: string;
  label: string;
  enabled: boolean;
  opacity: number;
  onChange: (dx: number, dy: number) => void;
}

export function PadStick({ testId, label, enabled, opacity, onChange }: PadStickProps) {
  const followed = useRef<number | undefined>(undefined);
  const base = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);

  const draw = (dx: number, dy: number) => {
    const element = knob.current;
    const d = base.current?.clientWidth ?? 0;
    if (element) element.style.transform = `translate(${dx * KNOB_TRAVEL * d}px, ${dy * KNOB_TRAVEL * d}px)`;
  };
  /** The pointer's offset in the stick's own frame, whatever the turn of the slot. */
  const offsetOf = (event: ReactPointerEvent) => {
    const element = base.current;
    if (!element) return { dx: 0, dy: 0 };
    const rect = element.getBoundingClientRect();
    const d = element.clientWidth || rect.width;
    const sx = event.clientX - (rect.left + rect.width / 2);
    const sy = event.clientY - (rect.top + rect.height / 2);
    const turn = turnOf(element);
    const cos = Math.cos(-turn);
    const sin = Math.sin(-turn);
    let dx = (sx * cos - sy * sin) / (KNOB_TRAVEL * d);
    let dy = (sx * sin + sy * cos) / (KNOB_TRAVEL * d);
    const length = Math.hypot(dx, dy);
    if (length > 1) {
      dx /= length;
      dy /= length;
    }
    return { dx, dy };
  };
  const down = (event: ReactPointerEvent) => {
    if (!enabled || followed.current !== undefined) return;
    capturePointer(event);
    followed.current = event.pointerId;
    const { dx, dy } = offsetOf(event);
    draw(dx, dy);
    onChange(dx, dy);
  };
  const move = (event: ReactPointerEvent) => {
    if (followed.current !== event.pointerId || !enabled) return;
    const { dx, dy } = offsetOf(event);
    draw(dx, dy);
    onChange(dx, dy);
  };
  const up = (event: ReactPointerEvent) => {
    if (followed.current !== event.pointerId) return;
    followed.current = undefined;
    draw(0, 0);
    onChange(0, 0);
  };
  return (
    <div
      ref={base}
      role="slider"
      aria-label={label}
      aria-valuenow={0}
      tabIndex={-1}
      data-testid={testId}
      className={styles.stick}
      style={{ backgroundColor: `rgba(20, 22, 26, ${opacity})`, opacity: enabled ? 1 : 0.4 }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div ref={knob} className={styles.knob} />
    </div>
  );
}

/** The rotation of the control's slot, read back from its transform. */
function turnOf(element: HTMLElement): number {
  const slot = element.parentElement;
  const match = slot?.style.transform.match(/rotate\((-?[\d.e+-]+)rad\)/);
  return match ? Number(match[1]) : 0;
}

/** Keeps a pointer's moves coming after it leaves the element; a pointer the browser does not track is left alone. */
export function capturePointer(event: ReactPointerEvent): void {
  try {
    event.currentTarget.setPointerCapture?.(event.pointerId);
  } catch {
    // Not an active pointer (a synthetic event): its moves still arrive while it stays over the element.
  }
}
