import { CloseCircle } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Remove a picked item: the glyph U+E9C8. */
export const RemoveIcon = /* @__PURE__ */ appIcon(CloseCircle, 0xe9c8);
