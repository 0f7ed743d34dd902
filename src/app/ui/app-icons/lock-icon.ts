/*
 * Lock: the counterpart of `UnlockIcon`, which wraps the library's Unlock.
 */
import { Lock } from "iconsax-react";
import { appIcon } from "../app-icon";

export const LockIcon = /* @__PURE__ */ appIcon(Lock, 0);
