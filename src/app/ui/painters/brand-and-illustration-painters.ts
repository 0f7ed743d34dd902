// The platform brand icons of profile links and the stacked-folders illustration.
import { mix, rgba, WHITE } from "./colors";
import { type PaintCanvas, PaintPath, rect, type Size, solid } from "./paint-canvas";
import type { Painter } from "./painter";

export const platformBrandColours: Readonly<Record<string, string>> = {
  youtube: "#F04444",
  instagram: "#D94787",
  twitch: "#9864EB",
  discord: "#6975E9",
  steam: "#3483B6",
  telegram: "#29A9E0",
};

const BRAND_BOX = 24;

/** A brand's mark in white with its colour for the inner details; other names draw nothing. */
export const PlatformBrandIcon: Painter<{ readonly platform: string }> = {
  paint(canvas, size, { platform }) {
    // The lookup comes before `save`, so the early return leaves no saved canvas state behind.
    const brand = platformBrandColours[platform];
    if (brand === undefined) return;
    const white = solid(rgba(WHITE));
    const brandPaint = solid(rgba(brand));
    // Widths are in units of the 24-unit box and grow with the icon: 1.8 becomes 3.6 at 48 pixels.
    const line = { paint: white, width: 1.8, cap: "round", join: "round" } as const;
    canvas.save();
    // Each axis scales on its own, so a size that is not square stretches the mark.
    canvas.scale(size.width / BRAND_BOX, size.height / BRAND_BOX);
    switch (platform) {
      case "youtube":
        canvas.fill(new PaintPath().roundRect(rect(1, 5, 23, 19), 4), white);
        canvas.fill(
          PaintPath.polygon([
            [10, 8.5],
            [16, 12],
            [10, 15.5],
          ]),
          brandPaint,
        );
        break;
      case "instagram":
        canvas.stroke(new PaintPath().roundRect(rect(3, 3, 21, 21), 5), line);
        canvas.stroke(PaintPath.circle(12, 12, 4.2), line);
        canvas.fill(PaintPath.circle(17.6, 6.5, 1.2), white);
        break;
      case "twitch":
        canvas.fill(
          PaintPath.polygon([
            [3, 2],
            [22, 2],
            [22, 15],
            [15, 22],
            [11, 22],
            [11, 18],
            [3, 18],
          ]),
          white,
        );
        // Laid over the white silhouette, leaving a white rim around it. The two white strokes
        // must come after this fill, or it would hide them.
        canvas.fill(
          PaintPath.polygon([
            [6, 4.5],
            [19.5, 4.5],
            [19.5, 13.5],
            [15, 18],
            [15, 15.5],
            [6, 15.5],
          ]),
          brandPaint,
        );
        canvas.stroke(new PaintPath().moveTo(11, 7).lineTo(11, 12), line);
        canvas.stroke(new PaintPath().moveTo(16, 7).lineTo(16, 12), line);
        break;
      case "discord":
        // The outline is symmetric about x = 12, and so are the two ovals below: a point at x on
        // one side has its partner at 24 - x, such as 6 and 18. Move both together to keep the
        // mark even.
        canvas.fill(
          new PaintPath()
            .moveTo(6, 4)
            .lineTo(9, 3)
            .lineTo(10, 5)
            .quadTo(12, 4, 14, 5)
            .lineTo(15, 3)
            .lineTo(18, 4)
            .quadTo(22, 10, 22, 17)
            .lineTo(17, 20)
            .lineTo(15, 17.5)
            .quadTo(12, 19, 9, 17.5)
            .lineTo(7, 20)
            .lineTo(2, 17)
            .quadTo(2, 10, 6, 4)
            .close(),
          white,
        );
        canvas.fill(new PaintPath().oval(rect(6.5, 9.5, 9.8, 13.5)), brandPaint);
        canvas.fill(new PaintPath().oval(rect(14.2, 9.5, 17.5, 13.5)), brandPaint);
        break;
    }
    canvas.restore();
  },
  shouldRepaint: (previous, next) => previous.platform !== next.platform,
};

/**
 * Ordered from the back folder to the front one; the index also sets each folder's place and size
 * in `folderOutline`.
 */
const FOLDER_COLOURS = ["#7A9EDC", "#D582A0", "#E7B45E", "#E8BA83"] as const;
const FOLDER_SHADE = "#875B37";

/**
 * Each step forward starts 9 lower and grows by 4 on both sides, so the stack stays centred on x =
 * 58. Folder 0 spans 16 to 100 with its top at 2; folder 3 spans 4 to 112 with its top at 29. All
 * of them end at 99, which is why `box` carries no bottom.
 */
function folderOutline(j: number): { path: PaintPath; box: { left: number; top: number; right: number } } {
  const t = 16 - 4 * j;
  const u = 2 + 9 * j;
  const e = t + 84 + 8 * j;
  // The tab runs along the top left, then curves down 9 units to the body's upper edge, level with
  // the top of the next folder's tab.
  const path = new PaintPath()
    .moveTo(t + 6, u)
    .lineTo(t + 30, u)
    .quadTo(t + 34, u, t + 38, u + 9)
    .lineTo(e - 6, u + 9)
    .quadTo(e, u + 9, e, u + 15)
    .lineTo(e, 95)
    .quadTo(e, 99, e - 6, 99)
    .lineTo(t + 6, 99)
    .quadTo(t, 99, t, 93)
    .lineTo(t, u + 6)
    .quadTo(t, u, t + 6, u)
    .close();
  return { path, box: { left: t, top: u, right: e } };
}

/** Four folders stacked from the back, each covering the one before; drawn 116 × 100 and scaled to the height. */
export const FolderStackIllustration: Painter<undefined> = {
  paint(canvas: PaintCanvas, size: Size) {
    const s = size.height / 100;
    canvas.save();
    // Centres the drawing across the width. The shift is in unscaled units, so it comes before
    // `scale`: at 200 × 100 it is 42, and it turns negative when the area is narrower than the
    // scaled drawing.
    canvas.translate((size.width - 116 * s) / 2, 0);
    canvas.scale(s, s);
    FOLDER_COLOURS.forEach((colour, j) => {
      const { path, box } = folderOutline(j);
      // Shadow, fill and outline are finished for one folder before the next begins, so each later
      // shadow falls on the folders behind it.
      canvas.shadow(path, rgba("#000000", 0.22), 2);
      canvas.fill(path, {
        kind: "linear",
        x0: box.left,
        y0: box.top,
        x1: box.left,
        y1: 99,
        stops: [
          [0, rgba(colour)],
          [1, rgba(mix(colour, FOLDER_SHADE, 0.2))],
        ],
      });
      canvas.stroke(path, { paint: solid(rgba(WHITE, 0.16)), width: 1.3 });
    });
    canvas.restore();
  },
  // The drawing takes no parameters, so there is nothing to compare.
  shouldRepaint: () => false,
};
