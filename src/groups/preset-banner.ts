// A ready-made banner for a group or stream: chosen in its dialog, painted at 1600 × 900, and
// prepared for upload like a picked picture.
import { type BannerPreset, showBannerPresetDialog } from "../accounts";
import { BannerPresetPainter } from "../app/ui/painters/banner-preset-painter";
import { CanvasPaintCanvas } from "../app/ui/painters/paint-canvas";
import { BANNER_MAX_HEIGHT_PX, BANNER_MAX_WIDTH_PX, type ImageCodec, prepareImageBytes } from "../media";

export const BANNER_CANVAS_WIDTH_PX = 1600;
export const BANNER_CANVAS_HEIGHT_PX = 900;

/** The preset painted on a 1600 × 900 canvas, as PNG bytes. */
export async function paintBannerPng(preset: BannerPreset): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = BANNER_CANVAS_WIDTH_PX;
  canvas.height = BANNER_CANVAS_HEIGHT_PX;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas to paint the banner on");
  BannerPresetPainter.paint(
    new CanvasPaintCanvas(context),
    { width: BANNER_CANVAS_WIDTH_PX, height: BANNER_CANVAS_HEIGHT_PX },
    { preset },
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("the banner could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

export interface PresetBannerDeps {
  choose: () => Promise<BannerPreset | undefined>;
  paint: (preset: BannerPreset) => Promise<Uint8Array>;
  codec?: ImageCodec;
}

/** The chosen preset as prepared JPEG bytes (at most 1600 × 900); none when the dialog closed without a choice. */
export async function pickPresetBanner(
  deps: PresetBannerDeps = { choose: showBannerPresetDialog, paint: paintBannerPng },
): Promise<Uint8Array | undefined> {
  const preset = await deps.choose();
  if (preset === undefined) return undefined;
  return prepareImageBytes(await deps.paint(preset), BANNER_MAX_WIDTH_PX, BANNER_MAX_HEIGHT_PX, deps.codec);
}
