import { Link } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Link an account: the glyph U+EA3F. */
export const LinkAccountIcon = /* @__PURE__ */ appIcon(Link, 0xea3f);
