import { ArrowRotateLeft } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Take back the last line drawn. */
export const UndoIcon = /* @__PURE__ */ appIcon(ArrowRotateLeft, 0);
