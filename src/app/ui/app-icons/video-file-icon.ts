import { PlayCircle } from "iconsax-react";
import { appIcon } from "../app-icon";

/** A video: the glyph U+EB6A. */
export const VideoFileIcon = /* @__PURE__ */ appIcon(PlayCircle, 0xeb6a);
