import type { PreparedUpload } from "../core/models/prepared-upload";

/** What a send screen closes with: the files to send, in order, and the trimmed caption. */
export interface PreparedSend {
  readonly files: readonly PreparedUpload[];
  readonly caption: string;
}
