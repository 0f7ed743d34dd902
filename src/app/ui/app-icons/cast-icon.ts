/*
 * Draws Iconsax's Screenmirroring as an app icon without a glyph.
 */
import { Screenmirroring } from "iconsax-react";
import { appIcon } from "../app-icon";

export const CastIcon = /* @__PURE__ */ appIcon(Screenmirroring, 0);
