/*
 * Video placeholder: the attachment picker's video tiles show it without a thumbnail.
 */
import { VideoSquare } from "iconsax-react";
import { appIcon } from "../app-icon";

export const VideoPlaceholderIcon = /* @__PURE__ */ appIcon(VideoSquare, 0);
