/*
 * Draws Iconsax's Paperclip2 as an app icon without a glyph.
 */
import { Paperclip2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const AttachIcon = /* @__PURE__ */ appIcon(Paperclip2, 0);
