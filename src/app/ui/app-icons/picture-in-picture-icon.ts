/*
 * Picture in picture: drawn with Maximize3, distinct from `ExpandIcon`'s Maximize4.
 */
import { Maximize3 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const PictureInPictureIcon = /* @__PURE__ */ appIcon(Maximize3, 0);
