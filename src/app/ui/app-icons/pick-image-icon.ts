import { Image } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Pick an image, gallery access: the glyph U+EAB0. */
export const PickImageIcon = /* @__PURE__ */ appIcon(Image, 0xeab0);
