/*
 * Expand: drawn with Maximize4; `PictureInPictureIcon` takes the Maximize3 variant instead.
 */
import { Maximize4 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const ExpandIcon = /* @__PURE__ */ appIcon(Maximize4, 0);
