/*
 * Information: the library's InfoCircle drawing, wrapped as an app icon.
 */
import { InfoCircle } from "iconsax-react";
import { appIcon } from "../app-icon";

export const InfoIcon = /* @__PURE__ */ appIcon(InfoCircle, 0);
