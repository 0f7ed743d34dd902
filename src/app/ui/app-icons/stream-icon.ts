/*
 * Stream: the Video drawing; `VideoPlaceholderIcon` uses the VideoSquare one.
 */
import { Video } from "iconsax-react";
import { appIcon } from "../app-icon";

export const StreamIcon = /* @__PURE__ */ appIcon(Video, 0);
