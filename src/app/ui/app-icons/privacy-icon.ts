/*
 * Privacy: a shield with a tick, wrapped without extra options.
 */
import { ShieldTick } from "iconsax-react";
import { appIcon } from "../app-icon";

export const PrivacyIcon = /* @__PURE__ */ appIcon(ShieldTick, 0);
