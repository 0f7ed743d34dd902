import { ColorSwatch } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Ready-made banner: the glyph U+E9A1. */
export const BannerPresetIcon = /* @__PURE__ */ appIcon(ColorSwatch, 0xe9a1);
