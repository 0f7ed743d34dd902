// The name and the methods of "ir.kelvoro/video-cast", apart from the web's implementation so the
// channels can name it without loading it.

export const VIDEO_CAST_CHANNEL = "ir.kelvoro/video-cast";
export const VIDEO_CAST_METHODS = [
  "capabilities",
  "choose",
  "status",
  "stop",
  "play",
  "pause",
  "seek",
  "volume",
  "rate",
  "loop",
  "load",
] as const;
