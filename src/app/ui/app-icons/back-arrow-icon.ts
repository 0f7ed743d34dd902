import { ArrowLeft } from "iconsax-react";
import { appIcon } from "../app-icon";

/** A page's back arrow (mirrored right-to-left): the glyph U+E92F. */
export const BackArrowIcon = /* @__PURE__ */ appIcon(ArrowLeft, 0xe92f, { mirrorInRtl: true });
