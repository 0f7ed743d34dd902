/*
 * Storage: the library's Data drawing under the app's own name.
 */
import { Data } from "iconsax-react";
import { appIcon } from "../app-icon";

export const StorageIcon = /* @__PURE__ */ appIcon(Data, 0);
