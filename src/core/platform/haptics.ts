// Haptic feedback behind a small interface: a short vibration where the browser has one (phones),
// nothing elsewhere; an in-memory one for tests.

/** "selection" is the faint click of a choice that snaps into place (a swipe that reaches its action). */
export type HapticImpact = "selection" | "light" | "medium" | "heavy";

export interface Haptics {
  impact(strength: HapticImpact): void;
}

const VIBRATION_MS: Record<HapticImpact, number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

export const browserHaptics: Haptics = {
  impact(strength) {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    try {
      navigator.vibrate(VIBRATION_MS[strength]);
    } catch {
      // A page that may not vibrate simply does not.
    }
  },
};

export class MemoryHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  impact(strength: HapticImpact): void {
    this.impacts.push(strength);
  }
}
