import { EyeSlash } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Password eye while the text is shown: the glyph U+EA43. */
export const HidePasswordIcon = /* @__PURE__ */ appIcon(EyeSlash, 0xea43);
