/*
 * Saved messages: the library's Bookmark drawing, wrapped as an app icon.
 */
import { Bookmark } from "iconsax-react";
import { appIcon } from "../app-icon";

export const SavedMessagesGlyph = /* @__PURE__ */ appIcon(Bookmark, 0);
