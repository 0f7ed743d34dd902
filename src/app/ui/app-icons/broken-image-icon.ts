/*
 * Draws Iconsax's GalleryRemove as an app icon without a glyph.
 */
import { GalleryRemove } from "iconsax-react";
import { appIcon } from "../app-icon";

export const BrokenImageIcon = /* @__PURE__ */ appIcon(GalleryRemove, 0);
