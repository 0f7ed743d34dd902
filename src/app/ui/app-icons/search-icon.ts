import { SearchNormal1 } from "iconsax-react";
import { appIcon } from "../app-icon";

/** Search: the glyph U+EBC3. */
export const SearchIcon = /* @__PURE__ */ appIcon(SearchNormal1, 0xebc3);
