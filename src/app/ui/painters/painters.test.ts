/*
 * Runs the painters against a `RecordingCanvas` and checks the geometry, colours and order of the
 * calls it kept, so no browser canvas is needed. `record` paints one set of values into a box of a
 * given size, and `bars` reduces a recording made of strokes to positions and colours. The
 * expected numbers follow from the painters' formulas and the box sizes, so changing a constant
 * there means working them out again here. The repaint table at the end paints nothing: it
 * compares pairs of values through `shouldRepaint`, where object identity often decides.
 */
import { describe, expect, test } from "vitest";
import { BannerPresetPainter } from "./banner-preset-painter";
import { FolderStackIllustration, PlatformBrandIcon } from "./brand-and-illustration-painters";
import { CircleCropOverlayPainter, CropOverlayPainter, DrawingStrokesPainter } from "./editing-painters";
import { type PathSegment, type RecordedCall, RecordingCanvas, rect } from "./paint-canvas";
import type { Painter } from "./painter";
import {
  LiveLevelBarsPainter,
  VoiceOrbPainter,
  VoiceWaveformPainter,
  WaveBandsPainter,
} from "./voice-painters";

/**
 * A new recorder for each call, so the calls of one painting never mix with another's.
 */
function record<V>(painter: Painter<V>, values: V, width: number, height: number): RecordingCanvas {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width, height }, values);
  return canvas;
}

/** A vertical bar stroke: its x, top, bottom and colour. */
function bars(canvas: RecordingCanvas) {
  // Goes through the draws alone, and throws on a fill or shadow so that a painter that stops
  // drawing bars fails clearly.
  return canvas.draws.map((call) => {
    if (call.op !== "stroke") throw new Error(`not a bar: ${call.op}`);
    // The cast relies on a bar being a move to its top followed by a line to its bottom; the types
    // don't check it.
    const [from, to] = call.path.segments as [
      PathSegment & { x: number; y: number },
      PathSegment & { y: number },
    ];
    const paint = call.style.paint;
    return { x: from.x, top: from.y, bottom: to.y, color: paint.kind === "solid" ? paint.color : "" };
  });
}

/**
 * The colours are mere labels: the recorder keeps them as text and nothing parses them.
 */
const waveform = { progress: 0, playedColor: "played", unplayedColor: "unplayed" };

describe("voice waveform", () => {
  // At height 40 a bar is 8 / 31 * 36, about 9.29 px. At height 8 the same formula gives about
  // 1.03, so the 3 px minimum applies.
  test("without levels: 48 equal bars of 8 / 31 of the height less 4, at least 3 px", () => {
    const tall = bars(record(VoiceWaveformPainter, { ...waveform, levels: [] }, 96, 40));
    expect(tall).toHaveLength(48);
    for (const bar of tall) expect(bar.bottom - bar.top).toBeCloseTo((8 / 31) * 36);
    const short = bars(record(VoiceWaveformPainter, { ...waveform, levels: [] }, 96, 8));
    for (const bar of short) expect(bar.bottom - bar.top).toBe(3);
  });

  test("at progress 0.5 of 10 bars, bars 0 to 4 are played and 5 to 9 not", () => {
    // A bar turns played when the progress reaches its middle: bar 4 has its middle at 0.45 and
    // bar 5 at 0.55, so 0.5 falls between them.
    const drawn = bars(
      record(VoiceWaveformPainter, { ...waveform, progress: 0.5, levels: new Array(10).fill(20) }, 100, 30),
    );
    expect(drawn.map((bar) => bar.color)).toEqual([
      ...new Array(5).fill("played"),
      ...new Array(5).fill("unplayed"),
    ]);
    // Ten bars in 100 px are 10 apart, and the first stands in the middle of its share.
    expect(drawn[0]!.x).toBe(5);
  });
});

describe("live level bars", () => {
  test("41 px wide shows the last 10 levels, newest at the right", () => {
    // Level i is i / 13, so the newest of the 14 is exactly 1. The ten that fit start at index 4,
    // which is why the first bar is measured with 4 / 13.
    const levels = Array.from({ length: 14 }, (_, i) => i / 13);
    const drawn = bars(record(LiveLevelBarsPainter, { levels }, 41, 23));
    expect(drawn).toHaveLength(10);
    expect(drawn.map((bar) => bar.x)).toEqual([2, 6, 10, 14, 18, 22, 26, 30, 34, 38]);
    // The last bar is the newest level, 1: the full height.
    expect(drawn[9]!.bottom - drawn[9]!.top).toBeCloseTo(23);
    expect(drawn[0]!.bottom - drawn[0]!.top).toBeCloseTo((4 / 13) * 20 + 3);
  });

  test("with only 3 levels only the 3 right-most bars are drawn", () => {
    const drawn = bars(record(LiveLevelBarsPainter, { levels: [0, 0.5, 1] }, 41, 23));
    // Ten places and three levels leave places 0 to 6 empty; places 7 to 9 stand at 4 * j + 2.
    expect(drawn.map((bar) => bar.x)).toEqual([30, 34, 38]);
  });
});

describe("brand icons and strokes", () => {
  // Checks `draws`, not `calls`, so a save or a transform without paint would still pass.
  test.each(["steam", "telegram", "mastodon", ""])("%j draws nothing", (platform) => {
    expect(record(PlatformBrandIcon, { platform }, 24, 24).draws).toEqual([]);
  });

  test.each([
    ["youtube", 2],
    ["instagram", 3],
    ["twitch", 4],
    ["discord", 3],
  ])("%s is drawn in %d parts, scaled from its 24 px box", (platform, parts) => {
    const canvas = record(PlatformBrandIcon, { platform }, 48, 36);
    expect(canvas.draws).toHaveLength(parts);
    // Width and height scale separately: 48 / 24 is 2 and 36 / 24 is 1.5.
    expect(canvas.calls).toContainEqual({ op: "scale", sx: 2, sy: 1.5 });
  });

  test("a one-point stroke is a dot as wide as the stroke; longer strokes are round paths", () => {
    const canvas = record(
      DrawingStrokesPainter,
      {
        strokes: [
          { color: "red", width: 0.1, points: [[0.5, 0.5]] },
          { color: "blue", width: 0.02, points: [] },
          {
            color: "green",
            width: 0.02,
            points: [
              [0, 0],
              [1, 1],
            ],
          },
        ],
      },
      200,
      100,
    );
    // Three strokes but two draws: the blue one has no points and is skipped, so the green line
    // comes second.
    const [dot, line] = canvas.draws as [RecordedCall & { op: "fill" }, RecordedCall & { op: "stroke" }];
    // The shorter side is 100, so width 0.1 is a dot 10 px across, centred at (100, 50).
    expect(dot.path.segments).toEqual([{ op: "oval", rect: rect(95, 45, 105, 55) }]);
    // 0.02 of the shorter side, 100, is 2 px.
    expect(line.style).toMatchObject({ width: 2, cap: "round", join: "round" });
    expect(line.path.segments.at(-1)).toEqual({ op: "line", x: 200, y: 100 });
    // Call 0 is the save; the clip has to come after it so that the closing restore can undo it.
    expect(canvas.calls[1]).toMatchObject({ op: "clip" });
  });
});

test("a banner preset is drawn in four layers: gradient, glow, stripes, shade", () => {
  const canvas = record(
    BannerPresetPainter,
    { preset: { name: "نئون", colorA: "#7B2FF7", colorB: "#1A0B3D", glow: "#F107A3" } },
    1600,
    900,
  );
  const draws = canvas.draws;
  expect(draws.map((call) => call.op)).toEqual(["fill", "fill", "stroke", "fill"]);
  // The gradient runs from the top right corner to the bottom left one.
  expect(draws[0]).toMatchObject({ paint: { kind: "linear", x0: 1600, y0: 0, x1: 0, y1: 900 } });
  // In this box the centre lies at 0.78 of the width and 0.22 of the height, and the radius is
  // 0.75 of the height. Both stops carry the glow #F107A3, read as 241, 7, 163, fading to opacity
  // 0.
  expect(draws[1]).toMatchObject({
    paint: {
      kind: "radial",
      cx: 1248,
      cy: 198,
      radius: 675,
      stops: [
        [0, "rgba(241, 7, 163, 0.55)"],
        [1, "rgba(241, 7, 163, 0)"],
      ],
    },
  });
  const stripes = draws[2] as RecordedCall & { op: "stroke" };
  // Each move starts a separate piece of the path, so counting moves counts the stripes, all
  // within one stroke call.
  expect(stripes.path.segments.filter((segment) => segment.op === "move")).toHaveLength(16);
  expect(stripes.style.width).toBe(45);
  // `toMatchObject` compares just the listed fields; the end points of this gradient are not
  // checked.
  expect(draws[3]).toMatchObject({
    paint: {
      kind: "linear",
      stops: [
        [0, "rgba(0, 0, 0, 0)"],
        [0.55, "rgba(0, 0, 0, 0)"],
        [1, "rgba(0, 0, 0, 0.45)"],
      ],
    },
  });
});

test("the crop overlays darken outside the crop with the even-odd rule", () => {
  const crop = record(
    CropOverlayPainter,
    { image: rect(0, 0, 100, 80), crop: rect(10, 10, 60, 60) },
    100,
    80,
  );
  // The darkening, the outline, then one disc for each corner of the crop.
  expect(crop.draws.map((call) => call.op)).toEqual(["fill", "stroke", "fill", "fill", "fill", "fill"]);
  // 138 / 255 is 0.5411..., which `rgba` rounds to three decimals.
  expect(crop.draws[0]).toMatchObject({ rule: "evenodd", paint: { color: "rgba(0, 0, 0, 0.541)" } });
  const circle = record(CircleCropOverlayPainter, undefined, 100, 100);
  expect(circle.draws[0]).toMatchObject({ rule: "evenodd", paint: { color: "rgba(0, 0, 0, 0.6)" } });
  // The oval keeps 2 px from each side of the 100 px box.
  expect(circle.draws[1]).toMatchObject({ path: { segments: [{ op: "oval", rect: rect(2, 2, 98, 98) }] } });
});

test("the folder stack: four folders, each with its shadow, fill and outline, centred at the height's scale", () => {
  const canvas = record(FolderStackIllustration, undefined, 300, 200);
  // The flattened list also fixes the order: one folder is finished before the next one's shadow
  // is drawn.
  expect(canvas.draws.map((call) => call.op)).toEqual(new Array(4).fill(["shadow", "fill", "stroke"]).flat());
  // 34 px free on both sides of 300 leaves 232, which is 116 units at scale 2. The order of the
  // two transforms is not checked.
  expect(canvas.calls).toContainEqual({ op: "translate", dx: 34, dy: 0 });
  expect(canvas.calls).toContainEqual({ op: "scale", sx: 2, sy: 2 });
});

test("the wave bands draw nothing in an empty box", () => {
  // Width 0 makes the painter return before it divides by the width.
  expect(record(WaveBandsPainter, { phase: 0, level: 0 }, 0, 40).draws).toEqual([]);
  expect(record(WaveBandsPainter, { phase: 0.2, level: 0.5 }, 120, 40).draws).toHaveLength(3);
  expect(record(VoiceOrbPainter, { phase: 0.2, level: 0.5 }, 120, 120).draws).toHaveLength(3);
});

describe("repaints", () => {
  // Shared by the cases below, so that "same list" means the same array and a spread copy means an
  // equal but different one.
  const levels = [1, 2, 3];
  const strokes = [{ color: "red", width: 0.1, points: [] }];
  const preset = { name: "a", colorA: "#000000", colorB: "#000000", glow: "#000000" };
  const box = rect(0, 0, 10, 10);
  // Title, painter, previous values, next values and the expected answer. `Painter<never>` lets
  // painters with different value types share one table, at the price of unchecked values.
  const cases: [string, Painter<never>, unknown, unknown, boolean][] = [
    [
      "brand: same platform",
      PlatformBrandIcon as Painter<never>,
      { platform: "youtube" },
      { platform: "youtube" },
      false,
    ],
    [
      "brand: another platform",
      PlatformBrandIcon as Painter<never>,
      { platform: "youtube" },
      { platform: "twitch" },
      true,
    ],
    ["folders", FolderStackIllustration as Painter<never>, undefined, undefined, false],
    [
      "waveform: progress",
      VoiceWaveformPainter as Painter<never>,
      { ...waveform, levels },
      { ...waveform, levels, progress: 0.1 },
      true,
    ],
    [
      "waveform: another list",
      VoiceWaveformPainter as Painter<never>,
      { ...waveform, levels },
      { ...waveform, levels: [...levels] },
      true,
    ],
    [
      "waveform: played colour",
      VoiceWaveformPainter as Painter<never>,
      { ...waveform, levels },
      { ...waveform, levels, playedColor: "x" },
      true,
    ],
    [
      "waveform: unplayed colour only",
      VoiceWaveformPainter as Painter<never>,
      { ...waveform, levels },
      { ...waveform, levels, unplayedColor: "x" },
      false,
    ],
    ["live bars", LiveLevelBarsPainter as Painter<never>, { levels }, { levels }, true],
    [
      "wave bands: same",
      WaveBandsPainter as Painter<never>,
      { phase: 0.1, level: 0.2 },
      { phase: 0.1, level: 0.2 },
      false,
    ],
    [
      "wave bands: level",
      WaveBandsPainter as Painter<never>,
      { phase: 0.1, level: 0.2 },
      { phase: 0.1, level: 0.3 },
      true,
    ],
    ["orb", VoiceOrbPainter as Painter<never>, { phase: 0, level: 0 }, { phase: 0, level: 0 }, true],
    [
      "crop: same rectangles",
      CropOverlayPainter as Painter<never>,
      { image: box, crop: box },
      { image: { ...box }, crop: { ...box } },
      false,
    ],
    [
      "crop: moved",
      CropOverlayPainter as Painter<never>,
      { image: box, crop: box },
      { image: box, crop: rect(1, 0, 10, 10) },
      true,
    ],
    ["circle crop", CircleCropOverlayPainter as Painter<never>, undefined, undefined, false],
    ["strokes: same list", DrawingStrokesPainter as Painter<never>, { strokes }, { strokes }, false],
    [
      "strokes: another list",
      DrawingStrokesPainter as Painter<never>,
      { strokes },
      { strokes: [...strokes] },
      true,
    ],
    ["banner: same preset", BannerPresetPainter as Painter<never>, { preset }, { preset }, false],
    [
      "banner: another preset",
      BannerPresetPainter as Painter<never>,
      { preset },
      { preset: { ...preset } },
      true,
    ],
  ];
  // `%s` takes the title from the first entry of the row.
  test.each(cases)("%s", (_, painter, previous, next, repaint) => {
    expect(painter.shouldRepaint(previous as never, next as never)).toBe(repaint);
  });
});
