import { Refresh } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Retry, refresh: the glyph U+EB9C. */
export const RetryIcon = /* @__PURE__ */ appIcon(Refresh, 0xeb9c);
