/*
 * Loop: the library's Repeat drawing, wrapped without any extra options.
 */
import { Repeat } from "iconsax-react";
import { appIcon } from "../app-icon";

export const LoopIcon = /* @__PURE__ */ appIcon(Repeat, 0);
