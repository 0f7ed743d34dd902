/*
 * Gallery: the Gallery drawing; `PickImageIcon` uses the separate Image one.
 */
import { Gallery } from "iconsax-react";
import { appIcon } from "../app-icon";

export const GalleryIcon = /* @__PURE__ */ appIcon(Gallery, 0);
