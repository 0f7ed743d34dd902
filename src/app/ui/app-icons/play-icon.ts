/*
 * Play: the bare Play drawing; `VideoFileIcon` uses PlayCircle instead.
 */
import { Play } from "iconsax-react";
import { appIcon } from "../app-icon";

export const PlayIcon = /* @__PURE__ */ appIcon(Play, 0);
