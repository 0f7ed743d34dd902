/*
 * Unlock: the counterpart of `LockIcon`, which wraps the library's Lock.
 */
import { Unlock } from "iconsax-react";
import { appIcon } from "../app-icon";

export const UnlockIcon = /* @__PURE__ */ appIcon(Unlock, 0);
