// The voice message waveform and the recording visualisers: level bars, wave bands and the orb.
import { mix, rgba, WHITE } from "./colors";
import { PaintPath, solid } from "./paint-canvas";
import type { Painter } from "./painter";

/**
 * The level that fills the bar's full range: the painter divides by it.
 */
export const WAVEFORM_LEVEL_MAX = 31;
/**
 * Stand in for an empty list, which would otherwise make the spacing a division by 0.
 */
export const WAVEFORM_EMPTY_BARS = 48;
const WAVEFORM_EMPTY_LEVEL = 8;

export interface VoiceWaveformValues {
  /** 0 to 31 each. */
  readonly levels: readonly number[];
  /** 0 to 1. */
  readonly progress: number;
  readonly playedColor: string;
  readonly unplayedColor: string;
}

/** One rounded bar per level, centred; bars left of the progress take the played colour. */
export const VoiceWaveformPainter: Painter<VoiceWaveformValues> = {
  paint(canvas, { width, height }, { levels, progress, playedColor, unplayedColor }) {
    const bars =
      levels.length > 0 ? levels : new Array<number>(WAVEFORM_EMPTY_BARS).fill(WAVEFORM_EMPTY_LEVEL);
    const n = bars.length;
    const spacing = width / n;
    // 0.62 of the spacing, held between 1.5 and 3.2 px: a spacing of 4 gives 2.48, a spacing of 10
    // stops at 3.2.
    const strokeWidth = Math.min(3.2, Math.max(1.5, spacing * 0.62));
    bars.forEach((level, j) => {
      // At height 40, level 31 gives 36 px and level 0 the minimum of 3. The height is applied
      // last, so it wins in a box lower than 3 px. The 4 px held back leave room for the round
      // caps, at most 1.6 px at each end.
      const length = Math.min(height, Math.max(3, (level / WAVEFORM_LEVEL_MAX) * (height - 4)));
      const played = progress >= (j + 0.5) / n;
      const x = j * spacing + spacing / 2;
      canvas.stroke(new PaintPath().moveTo(x, (height - length) / 2).lineTo(x, (height + length) / 2), {
        paint: solid(played ? playedColor : unplayedColor),
        width: strokeWidth,
        cap: "round",
      });
    });
  },
  // Levels are compared by reference: a copied list repaints, a list changed in place does not.
  shouldRepaint: (previous, next) =>
    previous.progress !== next.progress ||
    previous.levels !== next.levels ||
    previous.playedColor !== next.playedColor,
};

const LEVEL_BAR_PITCH = 4;

/** The recorder's live levels (0 to 1, oldest first), newest at the right, one bar every 4 px. */
export const LiveLevelBarsPainter: Painter<{ readonly levels: readonly number[] }> = {
  paint(canvas, { width, height }, { levels }) {
    const count = Math.floor(width / LEVEL_BAR_PITCH);
    const n = levels.length;
    for (let j = 0; j < count; j++) {
      // Lines the newest level up with the last place. With 10 places, 14 levels start at index 4,
      // while 3 levels give negative indexes up to place 7, which stay empty.
      const index = j + n - count;
      if (index < 0) continue;
      // Level 0 is still a 3 px mark; level 1 takes the full height.
      const length = levels[index]! * (height - 3) + 3;
      const x = LEVEL_BAR_PITCH * j + 2;
      canvas.stroke(new PaintPath().moveTo(x, (height - length) / 2).lineTo(x, (height + length) / 2), {
        paint: solid(rgba(WHITE)),
        width: 2.4,
        cap: "round",
      });
    }
  },
  shouldRepaint: () => true,
};

export interface PhaseLevel {
  /** 0 to 1. */
  readonly phase: number;
  /** 0 to 1. */
  readonly level: number;
}

/** Three translucent white waves rising from the bottom, moving with the phase and swelling with the level. */
export const WaveBandsPainter: Painter<PhaseLevel> = {
  paint(canvas, { width, height }, { phase, level }) {
    if (width <= 0 || height <= 0) return;
    for (let j = 0; j < 3; j++) {
      const path = new PaintPath().moveTo(0, height);
      // One phase unit is a full turn; the bands are 1.5 radians apart, so they don't move as one.
      const o = phase * 2 * Math.PI + 1.5 * j;
      // Runs up to 6 px past the width, so the last sample reaches the right edge even when the
      // width is no multiple of 6.
      for (let x = 0; x <= width + 6; x += 6) {
        const r = (x / width) * Math.PI;
        // The resting line sits at 0.58, 0.65 and 0.72 of the height. The swing is at most 0.06 of
        // the height at level 0 and 0.31 at level 1.
        const y =
          height * (0.58 + 0.07 * j) +
          height * (0.25 * level + 0.06) * (0.65 * Math.sin(2 * r + o) + 0.35 * Math.sin(4 * r - 0.6 * o));
        path.lineTo(x, y);
      }
      path.lineTo(width, height).close();
      canvas.fill(path, solid(rgba(WHITE, 0.05 + 0.06 * level - 0.01 * j)));
    }
  },
  shouldRepaint: (previous, next) => previous.phase !== next.phase || previous.level !== next.level,
};

const ORB_POINTS = 64;

/** Three wobbling discs around the centre, orange turning violet outwards; the smallest on top. */
export const VoiceOrbPainter: Painter<PhaseLevel> = {
  paint(canvas, { width, height }, { phase, level }) {
    const cx = width / 2;
    const cy = height / 2;
    // Largest first, since later fills cover earlier ones.
    for (const n of [2, 1, 0]) {
      const path = new PaintPath();
      // The last point, at a full turn, falls on the first: theta is multiplied by whole numbers
      // in the wobble, so the outline meets without a step.
      for (let k = 0; k <= ORB_POINTS; k++) {
        const theta = (k / ORB_POINTS) * 2 * Math.PI;
        const wobble =
          (0.065 * Math.sin(3 * theta + 2 * Math.PI * phase + n) +
            0.035 * Math.sin(5 * theta - 0.7 * 2 * Math.PI * phase + n)) *
          (level + 0.4);
        // In pixels, whatever the box: 25, 30 and 35 at level 0, and 37, 42 and 47 at level 1,
        // with a wobble of at most 14 percent.
        const radius = (25 + 5 * n + 12 * level) * (1 + wobble);
        const x = cx + radius * Math.cos(theta);
        const y = cy + radius * Math.sin(theta);
        if (k === 0) path.moveTo(x, y);
        else path.lineTo(x, y);
      }
      path.close();
      canvas.fill(
        path,
        solid(rgba(mix("#F27A24", "#8E5CF7", 0.35 + 0.2 * n), 0.14 + 0.13 * level - 0.025 * n)),
      );
    }
  },
  shouldRepaint: () => true,
};
