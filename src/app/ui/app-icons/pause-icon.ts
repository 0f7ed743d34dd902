/*
 * Pause: the library's Pause drawing, the counterpart of `PlayIcon`.
 */
import { Pause } from "iconsax-react";
import { appIcon } from "../app-icon";

export const PauseIcon = /* @__PURE__ */ appIcon(Pause, 0);
