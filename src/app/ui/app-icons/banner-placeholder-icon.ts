import { Gallery } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Empty banner: the glyph U+EA6A. */
export const BannerPlaceholderIcon = /* @__PURE__ */ appIcon(Gallery, 0xea6a);
