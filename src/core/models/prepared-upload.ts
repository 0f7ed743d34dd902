import type { DrawingStrokeJson } from "./message-attachment";

/** One line drawn over a photo or video being sent; coordinates and width are fractions. */
export interface DrawingStroke {
  /** ARGB in one 32-bit integer. */
  readonly color: number;
  /** A fraction of the shorter side of the drawing area. */
  readonly width: number;
  /** Each point's x and y as fractions 0 to 1 of the area's width and height; one point is a dot. */
  readonly points: readonly (readonly [number, number])[];
}

export const DrawingStroke = {
  toJson(stroke: DrawingStroke): DrawingStrokeJson {
    return {
      color: stroke.color >>> 0,
      width: stroke.width,
      points: stroke.points.map(([x, y]) => [x, y] as const),
    };
  },
};

/**
 * A file chosen for sending (the composer and the attachment steps call it a picked file): the
 * bytes as they will be uploaded, the drawing still to be burnt in, and whether the user asked
 * for high quality. The path is where the platform keeps the original, when it has one.
 */
export interface PreparedUpload {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  readonly path?: string | undefined;
  readonly strokes: readonly DrawingStroke[];
  readonly highQuality: boolean;
  /** Pixels, when known. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
}

/** What `PreparedUpload.copyWith` may replace: everything but the path. */
export type PreparedUploadChanges = Partial<Omit<PreparedUpload, "path">>;

export const PreparedUpload = {
  copyWith(upload: PreparedUpload, changes: PreparedUploadChanges): PreparedUpload {
    return {
      name: changes.name ?? upload.name,
      mimeType: changes.mimeType ?? upload.mimeType,
      bytes: changes.bytes ?? upload.bytes,
      path: upload.path,
      strokes: changes.strokes ?? upload.strokes,
      highQuality: changes.highQuality ?? upload.highQuality,
      width: changes.width ?? upload.width,
      height: changes.height ?? upload.height,
    };
  },

  isImage(upload: Pick<PreparedUpload, "mimeType">): boolean {
    return upload.mimeType.startsWith("image/");
  },
};
