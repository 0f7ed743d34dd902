/*
 * Home: drawn with Home2, wrapped by `appIcon` without extra options.
 */
import { Home2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const HomeIcon = /* @__PURE__ */ appIcon(Home2, 0);
