import { Trash } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Delete: the glyph U+EC3C. */
export const DeleteIcon = /* @__PURE__ */ appIcon(Trash, 0xec3c);
