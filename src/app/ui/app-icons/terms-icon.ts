/*
 * Terms: a document with text, where `FileIcon` uses the plain Document.
 */
import { DocumentText } from "iconsax-react";
import { appIcon } from "../app-icon";

export const TermsIcon = /* @__PURE__ */ appIcon(DocumentText, 0);
