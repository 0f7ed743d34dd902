/*
 * Folder: drawn with Folder2, wrapped by `appIcon` without extra options.
 */
import { Folder2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const FolderIcon = /* @__PURE__ */ appIcon(Folder2, 0);
