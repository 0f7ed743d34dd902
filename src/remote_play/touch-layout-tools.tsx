// The editor's tools: a row choosing any control (also one hidden under another), and a panel
// with the selected control's width, height, turn and opacity and its place in the drawing order.

import type { TouchLayoutEditor } from "./touch-layout-editor";
import styles from "./touch-pad.module.css";
import { PAD_CONTROL_LABELS, PAD_CONTROLS, type PlacementFields } from "./touch-pad-layout";

/**
 * A placement keeps its turn in radians while the slider works in degrees: pi / 2 shows as 90.
 */
const DEGREES_PER_RADIAN = 180 / Math.PI;

/**
 * show and take must undo each other. A change is stored through take and comes back through show
 * on the next render, so a mismatch would make the thumb move away from where it was put.
 */
interface SliderRow {
  label: string;
  field: keyof PlacementFields;
  testId: string;
  /**
   * The limits are in the unit the slider shows, not the stored one: 15 here stands for a stored
   * opacity of 0.15.
   */
  min: number;
  max: number;
  /** The placement's value as the slider shows it, and back. */
  show: (value: number) => number;
  take: (value: number) => number;
}

/**
 * These limits repeat by hand the ranges that copyClamped enforces, so the two have to change
 * together. The field is also the React key of its row and must not occur twice. x and y have no
 * row, because a control is moved by dragging it.
 */
const ROWS: readonly SliderRow[] = [
  { label: "عرض", field: "w", testId: "layout-width", min: 16, max: 600, show: (v) => v, take: (v) => v },
  { label: "ارتفاع", field: "h", testId: "layout-height", min: 16, max: 600, show: (v) => v, take: (v) => v },
  {
    label: "چرخش",
    field: "r",
    testId: "layout-rotation",
    min: -180,
    max: 180,
    show: (v) => v * DEGREES_PER_RADIAN,
    take: (v) => v / DEGREES_PER_RADIAN,
  },
  {
    label: "وضوح",
    field: "o",
    testId: "layout-opacity",
    min: 15,
    max: 100,
    show: (v) => v * 100,
    // With a step of "any" the slider can give fractions: 72.5 is stored as 0.725.
    take: (v) => v / 100,
  },
];

/**
 * Reads the editor while rendering and does not subscribe to it, so the parent has to render again
 * after each change; otherwise the controlled sliders would keep showing the old values.
 */
export function TouchLayoutTools({
  editor,
  width,
  height,
}: {
  /**
   * Changed in place, so the same reference does not mean the same state.
   */
  editor: TouchLayoutEditor;
  /**
   * The size of the pad area the controls are drawn in. A control without an override takes its
   * default from it, and the first slider change stores that default as an override.
   */
  width: number;
  height: number;
}) {
  const placement = editor.placementOf(editor.selected, width, height);
  // The editor ignores these edits during a save; disabling the inputs shows that to the user.
  const saving = editor.saving;
  return (
    <>
      <div className={styles.selectRow} role="listbox" aria-label="انتخاب دکمه">
        {PAD_CONTROLS.map((control) => (
          <button
            key={control}
            type="button"
            role="option"
            aria-selected={editor.selected === control}
            data-testid={`layout-select-${control}`}
            className={editor.selected === control ? styles.choiceChosen : styles.choice}
            disabled={saving}
            onClick={() => editor.select(control)}
          >
            {PAD_CONTROL_LABELS[control]}
          </button>
        ))}
      </div>
      <div
        className={styles.toolsPanel}
        style={{ width: Math.min(244, 0.43 * width), maxHeight: Math.max(80, height - 108) }}
        dir="rtl"
      >
        <p className={styles.panelTitle}>{PAD_CONTROL_LABELS[editor.selected]}</p>
        {ROWS.map((row) => {
          // The slider gets the exact value and only the number beside it is rounded.
          const value = row.show(placement[row.field]);
          return (
            <label key={row.field} className={styles.sliderRow}>
              <span>{row.label}</span>
              <input
                type="range"
                data-testid={row.testId}
                min={row.min}
                max={row.max}
                step="any"
                value={value}
                disabled={saving}
                onChange={(event) =>
                  editor.setField(row.field, row.take(Number(event.target.value)), width, height)
                }
              />
              <span dir="ltr">{Math.round(value)}</span>
            </label>
          );
        })}
        <button
          type="button"
          className={styles.tool}
          data-testid="layout-to-front"
          disabled={saving}
          onClick={() => editor.toFront()}
        >
          آوردن روی بقیه
        </button>
        <button
          type="button"
          className={styles.tool}
          data-testid="layout-to-back"
          disabled={saving}
          onClick={() => editor.toBack()}
        >
          بردن زیر بقیه
        </button>
        <button
          type="button"
          className={styles.tool}
          data-testid="layout-reset-selected"
          disabled={saving}
          onClick={() => editor.resetSelected()}
        >
          بازنشانی همین دکمه
        </button>
        <p className={styles.panelNote}>
          رویهمگذاری آزاد است. برای انتخاب دکمهٔ زیرین از نوار بالا استفاده کن.
        </p>
      </div>
    </>
  );
}
