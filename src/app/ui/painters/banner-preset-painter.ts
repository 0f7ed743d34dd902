// A ready-made banner: a diagonal two-colour gradient, a glow near the top right, faint diagonal
// stripes and a shade towards the bottom.
import { rgba, WHITE } from "./colors";
import { PaintPath, rect, solid } from "./paint-canvas";
import type { Painter } from "./painter";

export interface BannerPresetColours {
  readonly name: string;
  /** "#RRGGBB" each. */
  readonly colorA: string;
  readonly colorB: string;
  readonly glow: string;
}

/**
 * Sideways run of a stripe per unit of height, about 0.727 for 36 degrees from the vertical.
 */
const STRIPE_SLANT = Math.tan((36 * Math.PI) / 180);

export const BannerPresetPainter: Painter<{ readonly preset: BannerPresetColours }> = {
  paint(canvas, { width, height }, { preset }) {
    const box = new PaintPath().rect(rect(0, 0, width, height));
    // Runs from the top right corner (`colorA`) to the bottom left (`colorB`).
    canvas.fill(box, {
      kind: "linear",
      x0: width,
      y0: 0,
      x1: 0,
      y1: height,
      stops: [
        [0, rgba(preset.colorA)],
        [1, rgba(preset.colorB)],
      ],
    });
    const glowX = 0.78 * width;
    const glowY = 0.22 * height;
    const glowRadius = 0.75 * height;
    // The glow reaches zero opacity exactly at the circle's radius, so the circle shows no edge.
    canvas.fill(PaintPath.circle(glowX, glowY, glowRadius), {
      kind: "radial",
      cx: glowX,
      cy: glowY,
      radius: glowRadius,
      stops: [
        [0, rgba(preset.glow, 0.55)],
        [1, rgba(preset.glow, 0)],
      ],
    });
    const stripes = new PaintPath();
    // Stripes stand an eighth of the width apart and lean right as they rise, so they have to
    // begin left of the banner. At 800 × 200 the one for j = 0 is already at about x = 145 at the
    // top; the negative ones fill the corner beside it.
    for (let j = -4; j <= 11; j++) {
      const x = (j * width) / 8;
      stripes.moveTo(x, height).lineTo(x + height * STRIPE_SLANT, 0);
    }
    canvas.stroke(stripes, { paint: solid(rgba(WHITE, 0.05)), width: 0.05 * height });
    // Painted last so that it darkens the glow and stripes too; it stays clear down to 55 % of the
    // height.
    canvas.fill(box, {
      kind: "linear",
      x0: 0,
      y0: 0,
      x1: 0,
      y1: height,
      stops: [
        [0, rgba("#000000", 0)],
        [0.55, rgba("#000000", 0)],
        [1, rgba("#000000", 0.45)],
      ],
    });
  },
  // Compares by reference: a preset changed in place would not count as new.
  shouldRepaint: (previous, next) => previous.preset !== next.preset,
};
