/*
 * Devices: drawn as a single mobile phone, with no options.
 */
import { Mobile } from "iconsax-react";
import { appIcon } from "../app-icon";

export const DevicesIcon = /* @__PURE__ */ appIcon(Mobile, 0);
