/*
 * Copy: iconsax's Copy drawing, wrapped by `appIcon` without extra options.
 */
import { Copy } from "iconsax-react";
import { appIcon } from "../app-icon";

export const CopyIcon = /* @__PURE__ */ appIcon(Copy, 0);
