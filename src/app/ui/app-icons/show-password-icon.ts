import { Eye } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Password eye while the text is hidden: the glyph U+EA42. */
export const ShowPasswordIcon = /* @__PURE__ */ appIcon(Eye, 0xea42);
