// Records the end-to-end tests put into the stand-in's lists.
import type { JsonRecord } from "../service/routes/lists";

/** A public group record as the list routes send it, with the given fields over the defaults. */
export function groupRecord(id: string, fields: JsonRecord = {}): JsonRecord {
  return {
    id,
    name: `گروه ${id}`,
    visibility: "public",
    kind: "group",
    createdAt: "2026-01-01T00:00:00Z",
    ...fields,
  };
}
