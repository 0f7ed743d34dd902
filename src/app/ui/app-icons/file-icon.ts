import { Document } from "iconsax-react";
import { appIcon } from "../app-icon";

/** A file: the glyph U+EA11. */
export const FileIcon = /* @__PURE__ */ appIcon(Document, 0xea11);
