/*
 * Sign out: the Logout drawing, mirrored in right-to-left layouts.
 */
import { Logout } from "iconsax-react";
import { appIcon } from "../app-icon";

export const SignOutIcon = /* @__PURE__ */ appIcon(Logout, 0, { mirrorInRtl: true });
