// The geometry of the two croppers. The photo crop page keeps a rectangle of the photo, given as
// fractions: a centre, a scale and an optional aspect ratio. The round framing dialog shows the
// picture covering a 280 square, zoomed 1 to 6 times about the square's centre and moved, never
// leaving part of the square empty; the square it shows is what is kept.

export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CropFrame {
  /** The rectangle's centre, as fractions of the image. */
  readonly centerX: number;
  readonly centerY: number;
  /** 0.35 to 0.96 of the image. */
  readonly scale: number;
  /** Width ÷ height; none is free (the image's own ratio). */
  readonly aspect: number | undefined;
}

export const CROP_SCALE_MIN = 0.35;
export const CROP_SCALE_MAX = 0.96;
export const CROP_SCALE_INITIAL = 0.84;
export const CROP_JPEG_QUALITY = 92;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function initialCropFrame(): CropFrame {
  return { centerX: 0.5, centerY: 0.5, scale: CROP_SCALE_INITIAL, aspect: undefined };
}

/** The crop rectangle of an image of that size, in fractions of the image. */
export function cropRectangle(imageWidth: number, imageHeight: number, frame: CropFrame): FractionRect {
  const e = imageWidth / Math.max(1, imageHeight);
  const r = frame.aspect ?? e;
  const scale = frame.scale;
  let width = scale;
  let height = (scale * e) / r;
  if (height > scale) {
    height = scale;
    width = (scale * r) / e;
  }
  const left = clamp(frame.centerX - width / 2, 0, 1 - width);
  const top = clamp(frame.centerY - height / 2, 0, 1 - height);
  return { left, top, right: left + width, bottom: top + height };
}

/** The crop in whole pixels of a W × H image: at least 2 × 2, inside the image. */
export function cropPixels(
  width: number,
  height: number,
  crop: FractionRect,
): { x: number; y: number; width: number; height: number } {
  const x = clamp(Math.round(crop.left * width), 0, width - 1);
  const y = clamp(Math.round(crop.top * height), 0, height - 1);
  return {
    x,
    y,
    width: clamp(Math.round((crop.right - crop.left) * width), 2, width - x),
    height: clamp(Math.round((crop.bottom - crop.top) * height), 2, height - y),
  };
}

/** The name with its last extension replaced by ".jpg"; a name without a dot stays as it is. */
export function withJpegName(name: string): string {
  return name.replace(/\.[^.]+$/, ".jpg");
}

export const AVATAR_VIEWER_PX = 280;
export const AVATAR_ZOOM_MIN = 1;
export const AVATAR_ZOOM_MAX = 6;
export const AVATAR_OUTPUT_MAX_PX = 512;
export const AVATAR_JPEG_QUALITY = 88;
export const AVATAR_PREVIEW_QUALITY = 85;

export interface AvatarView {
  readonly scale: number;
  /** Where the picture's top left corner lies in the viewer, in viewer pixels (0 or less). */
  readonly x: number;
  readonly y: number;
}

export interface AvatarSource {
  readonly width: number;
  readonly height: number;
}

/** Viewer pixels per image pixel at scale 1: the shorter side fills the square. */
export function avatarCoverScale({ width, height }: AvatarSource): number {
  return AVATAR_VIEWER_PX / Math.max(1, Math.min(width, height));
}

/** Scale 1 with the picture centred. */
export function centerAvatarView(source: AvatarSource): AvatarView {
  const s = avatarCoverScale(source);
  return {
    scale: 1,
    x: -(source.width * s - AVATAR_VIEWER_PX) / 2,
    y: -(source.height * s - AVATAR_VIEWER_PX) / 2,
  };
}

/** The view moved so that the picture still covers the square. */
export function settleAvatarView(source: AvatarSource, view: AvatarView): AvatarView {
  const shown = avatarCoverScale(source) * view.scale;
  return {
    scale: view.scale,
    x: clamp(view.x, AVATAR_VIEWER_PX - source.width * shown, 0),
    y: clamp(view.y, AVATAR_VIEWER_PX - source.height * shown, 0),
  };
}

/**
 * Zoomed by `factor` (the scale kept within 1 to 6) so that the picture's point that lay under
 * `from` lies under `to`, the square still covered: a pinch from its start, its fingers' midpoint
 * moving from `from` to `to`.
 */
export function pinchAvatarView(
  source: AvatarSource,
  start: AvatarView,
  from: { x: number; y: number },
  to: { x: number; y: number },
  factor: number,
): AvatarView {
  const next = clamp(start.scale * factor, AVATAR_ZOOM_MIN, AVATAR_ZOOM_MAX);
  const ratio = next / start.scale;
  return settleAvatarView(source, {
    scale: next,
    x: to.x + (start.x - from.x) * ratio,
    y: to.y + (start.y - from.y) * ratio,
  });
}

/** Zoomed by `factor` about the square's centre, the scale kept within 1 to 6. */
export function zoomAvatarView(source: AvatarSource, view: AvatarView, factor: number): AvatarView {
  const centre = { x: AVATAR_VIEWER_PX / 2, y: AVATAR_VIEWER_PX / 2 };
  return pinchAvatarView(source, view, centre, centre, factor);
}

/** The square of the image the viewer shows, in whole image pixels, and the side it is saved at. */
export function avatarCropSquare(
  source: AvatarSource,
  view: AvatarView,
): { x: number; y: number; side: number; output: number } {
  const s = avatarCoverScale(source);
  const d = view.scale;
  const side = clamp(Math.round(AVATAR_VIEWER_PX / d / s), 2, Math.min(source.width, source.height));
  return {
    x: clamp(Math.round(-view.x / d / s), 0, source.width - side),
    y: clamp(Math.round(-view.y / d / s), 0, source.height - side),
    side,
    output: Math.min(side, AVATAR_OUTPUT_MAX_PX),
  };
}
