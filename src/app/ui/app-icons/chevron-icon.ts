import { ArrowLeft2 } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Card back arrow, tile chevron (mirrored): the glyph U+E933. */
export const ChevronIcon = /* @__PURE__ */ appIcon(ArrowLeft2, 0xe933, { mirrorInRtl: true });
