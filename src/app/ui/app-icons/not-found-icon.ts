import { Danger } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Page not found: the glyph U+E9F6. */
export const NotFoundIcon = /* @__PURE__ */ appIcon(Danger, 0xe9f6);
