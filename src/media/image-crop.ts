// The geometry of the square crop: the image covers a square viewport, can be zoomed (1 to 4
// times) about the viewport's centre and moved, but never leaves part of the viewport empty.

export const CROP_MIN_ZOOM = 1;
export const CROP_MAX_ZOOM = 4;

export interface CropView {
  readonly zoom: number;
  /** Where the image's top left corner lies in the viewport, in viewport pixels (0 or less). */
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface CropSource {
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The viewport's side in pixels. */
  readonly viewport: number;
}

/** Viewport pixels per image pixel at zoom 1: the shorter side fills the viewport. */
export function coverScale({ imageWidth, imageHeight, viewport }: CropSource): number {
  return viewport / Math.max(1, Math.min(imageWidth, imageHeight));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The view moved by (dx, dy) or zoomed, kept so that the image covers the viewport. */
export function settleView(source: CropSource, view: CropView): CropView {
  const zoom = clamp(view.zoom, CROP_MIN_ZOOM, CROP_MAX_ZOOM);
  const scale = coverScale(source) * zoom;
  const width = source.imageWidth * scale;
  const height = source.imageHeight * scale;
  return {
    zoom,
    offsetX: clamp(view.offsetX, source.viewport - width, 0),
    offsetY: clamp(view.offsetY, source.viewport - height, 0),
  };
}

/** At zoom 1 with the image centred. */
export function initialView(source: CropSource): CropView {
  const scale = coverScale(source);
  return settleView(source, {
    zoom: 1,
    offsetX: (source.viewport - source.imageWidth * scale) / 2,
    offsetY: (source.viewport - source.imageHeight * scale) / 2,
  });
}

/** The view zoomed to `zoom`, keeping the point under the viewport's centre where it is. */
export function zoomView(source: CropSource, view: CropView, zoom: number): CropView {
  const target = clamp(zoom, CROP_MIN_ZOOM, CROP_MAX_ZOOM);
  const centre = source.viewport / 2;
  const ratio = target / view.zoom;
  return settleView(source, {
    zoom: target,
    offsetX: centre - (centre - view.offsetX) * ratio,
    offsetY: centre - (centre - view.offsetY) * ratio,
  });
}

/** The square of the image the viewport shows, in image pixels. */
export function cropSquare(source: CropSource, view: CropView): { x: number; y: number; side: number } {
  const scale = coverScale(source) * view.zoom;
  return { x: 0 - view.offsetX / scale, y: 0 - view.offsetY / scale, side: source.viewport / scale };
}
