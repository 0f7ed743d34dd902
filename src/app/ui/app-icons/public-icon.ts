/*
 * Public: the library's Global drawing stands for being open to everyone.
 */
import { Global } from "iconsax-react";
import { appIcon } from "../app-icon";

export const PublicIcon = /* @__PURE__ */ appIcon(Global, 0);
