/*
 * Open with another application: drawn with the library's ExportSquare.
 */
import { ExportSquare } from "iconsax-react";
import { appIcon } from "../app-icon";

export const OpenWithIcon = /* @__PURE__ */ appIcon(ExportSquare, 0);
