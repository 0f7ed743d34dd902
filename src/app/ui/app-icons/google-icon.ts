import { Google } from "iconsax-react";
import { appIcon } from "../app-icon";

/** The Google mark: the glyph U+EB74. */
export const GoogleIcon = /* @__PURE__ */ appIcon(Google, 0xeb74);
