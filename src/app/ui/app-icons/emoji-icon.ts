/*
 * Emoji: the library's happy face, wrapped as an app icon.
 */
import { EmojiHappy } from "iconsax-react";
import { appIcon } from "../app-icon";

export const EmojiIcon = /* @__PURE__ */ appIcon(EmojiHappy, 0);
