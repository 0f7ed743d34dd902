// The touch pad's edit mode without its views: the saved layout (the stored one once read) and
// the working copy being edited, the selected control, the tools, the save, and the gestures on
// the controls layer (one finger drags the control under it, two resize it by one factor and
// turn it). Every change goes through `PadControlPlacement.copyClamped`, so whatever is saved
// loads back unchanged. The gesture start is taken again whenever the number of fingers changes,
// so lifting one of two fingers never makes the control jump.
import type { Preferences } from "../core/platform/preferences";
import {
  loadTouchPadLayout,
  type PadControl,
  type PadControlPlacement,
  type PlacementFields,
  rotatedBounds,
  saveTouchPadLayout,
  TouchPadLayout,
} from "./touch-pad-layout";

export const SAVE_FAILED_NOTICE = "ذخیره نشد؛ دوباره دکمهٔ تأیید را بزنید.";

export interface Point {
  x: number;
  y: number;
}

/** The control drawn topmost whose turned box holds the point; left and top edges in, right and bottom out. */
export function hitTest(
  layout: TouchPadLayout,
  point: Point,
  width: number,
  height: number,
): PadControl | undefined {
  for (let index = layout.order.length - 1; index >= 0; index--) {
    const control = layout.order[index];
    if (control === undefined) continue;
    const placement = layout.placementOf(control, width, height);
    const bounds = rotatedBounds(placement, height);
    const left = placement.x * width - bounds.width / 2;
    const top = placement.y * height - bounds.height / 2;
    if (point.x >= left && point.x < left + bounds.width && point.y >= top && point.y < top + bounds.height)
      return control;
  }
  return undefined;
}

/** The focal point, scale and rotation of the pointers that are down. */
export function gestureOf(pointers: ReadonlyMap<number, Point>) {
  const points = [...pointers.values()];
  const count = points.length;
  const focal = {
    x: points.reduce((sum, p) => sum + p.x, 0) / Math.max(1, count),
    y: points.reduce((sum, p) => sum + p.y, 0) / Math.max(1, count),
  };
  const spread = (list: Point[], centre: Point) =>
    list.reduce((sum, p) => sum + Math.hypot(p.x - centre.x, p.y - centre.y), 0) / Math.max(1, list.length);
  return { focal, count, spread: spread(points, focal), angle: angleOf(points) };
}

function angleOf(points: Point[]): number {
  const [a, b] = points;
  return a && b ? Math.atan2(b.y - a.y, b.x - a.x) : 0;
}

interface GestureStart {
  placement: PadControlPlacement;
  focal: Point;
  count: number;
  spread: number;
  angle: number;
}

type Listener = () => void;

export class TouchLayoutEditor {
  saved: TouchPadLayout = TouchPadLayout.DEFAULT;
  working: TouchPadLayout = TouchPadLayout.DEFAULT;
  editing = false;
  toolsShown = false;
  saving = false;
  loaded = false;
  selected: PadControl = "a";
  notice: string | undefined;
  private readonly pointers = new Map<number, Point>();
  private target: PadControl | undefined;
  private start: GestureStart | undefined;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  version = 0;

  constructor(
    private readonly preferences: Preferences,
    /** The play screen's editing callback: it resets the pad and blocks input while editing. */
    private readonly onEditing: (editing: boolean) => void,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The layout on screen: the working one while editing, the saved one in play. */
  get shown(): TouchPadLayout {
    return this.editing ? this.working : this.saved;
  }

  async load(): Promise<void> {
    const layout = await loadTouchPadLayout(this.preferences);
    if (this.disposed) return;
    if (!this.editing) this.saved = layout;
    this.loaded = true;
    this.changed();
  }

  get canStartEditing(): boolean {
    return this.loaded && !this.saving && !this.editing;
  }

  startEditing(): void {
    if (!this.canStartEditing) return;
    this.forgetGesture();
    this.onEditing(true);
    this.working = this.saved;
    this.editing = true;
    this.toolsShown = false;
    this.notice = undefined;
    this.changed();
  }

  cancel(): void {
    if (!this.editing || this.saving) return;
    this.editing = false;
    this.notice = undefined;
    this.forgetGesture();
    this.onEditing(false);
    this.changed();
  }

  async save(): Promise<void> {
    if (!this.editing || this.saving) return;
    this.saving = true;
    this.notice = undefined;
    this.changed();
    const working = this.working;
    try {
      await saveTouchPadLayout(this.preferences, working);
      if (!this.disposed) {
        this.saved = working;
        this.editing = false;
        this.forgetGesture();
        this.onEditing(false);
      }
    } catch {
      if (!this.disposed) this.notice = SAVE_FAILED_NOTICE;
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  toggleTools(): void {
    this.toolsShown = !this.toolsShown;
    this.changed();
  }

  resetAll(): void {
    if (this.saving) return;
    this.working = TouchPadLayout.DEFAULT;
    this.changed();
  }

  select(control: PadControl): void {
    if (this.saving) return;
    this.selected = control;
    this.changed();
  }

  placementOf(control: PadControl, width: number, height: number): PadControlPlacement {
    return this.working.placementOf(control, width, height);
  }

  /** A slider of the tools panel: the selected control's field, clamped. */
  setField(field: keyof PlacementFields, value: number, width: number, height: number): void {
    if (this.saving) return;
    const current = this.placementOf(this.selected, width, height);
    this.working = this.working.withPlacement(this.selected, current.copyClamped({ [field]: value }));
    this.changed();
  }

  toFront(): void {
    if (this.saving) return;
    this.working = this.working.moveToFront(this.selected);
    this.changed();
  }

  toBack(): void {
    if (this.saving) return;
    this.working = this.working.moveToBack(this.selected);
    this.changed();
  }

  resetSelected(): void {
    if (this.saving) return;
    this.working = this.working.withoutPlacement(this.selected);
    this.changed();
  }

  // ── gestures on the controls layer ──────────────────────────────────────

  pointerDown(id: number, point: Point, width: number, height: number): void {
    if (!this.editing) return;
    if (this.pointers.size === 0) {
      this.target = hitTest(this.working, point, width, height);
      if (this.target !== undefined) this.selected = this.target;
    }
    this.pointers.set(id, point);
    this.beginGesture(width, height);
    this.changed();
  }

  pointerMove(id: number, point: Point, width: number, height: number): void {
    if (!this.editing || !this.pointers.has(id)) return;
    this.pointers.set(id, point);
    this.updateGesture(width, height);
  }

  pointerUp(id: number, width: number, height: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 0) this.start = undefined;
    // The others go on from where the control is now.
    else this.beginGesture(width, height);
  }

  private forgetGesture(): void {
    this.pointers.clear();
    this.target = undefined;
    this.start = undefined;
  }

  private beginGesture(width: number, height: number): void {
    if (this.saving || this.target === undefined) return;
    const gesture = gestureOf(this.pointers);
    this.start = {
      placement: this.placementOf(this.target, width, height),
      focal: gesture.focal,
      count: gesture.count,
      spread: gesture.spread,
      angle: gesture.angle,
    };
  }

  private updateGesture(width: number, height: number): void {
    if (this.saving || this.target === undefined) return;
    const gesture = gestureOf(this.pointers);
    if (this.start === undefined || this.start.count !== gesture.count) this.beginGesture(width, height);
    const start = this.start;
    if (start === undefined) return;
    // The scale is the fingers' spread over the spread at the start (1 with one finger).
    const f = gesture.count > 1 && start.spread > 0 ? gesture.spread / Math.max(0.001, start.spread) : 1;
    const rotation = gesture.count > 1 ? gesture.angle - start.angle : 0;
    const next = start.placement.copyClamped({
      x: start.placement.x + (gesture.focal.x - start.focal.x) / width,
      y: start.placement.y + (gesture.focal.y - start.focal.y) / height,
      w: start.placement.w * f,
      h: start.placement.h * f,
      r: start.placement.r + rotation,
    });
    this.working = this.working.withPlacement(this.target, next);
    this.changed();
  }
}
