/*
 * Edit: drawn with Edit2, the second of the library's edit variants.
 */
import { Edit2 } from "iconsax-react";
import { appIcon } from "../app-icon";

export const EditIcon = /* @__PURE__ */ appIcon(Edit2, 0);
