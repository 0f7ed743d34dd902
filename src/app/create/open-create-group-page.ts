// Opens the page that creates a group or a stream, as a full page on the root navigator. It resolves
// to the created group, or to undefined when the page closed without creating one.
import type { Group } from "../../core/models/group";

export type CreateGroupMode = "stream" | "group";

export async function openCreateGroupPage(_mode: CreateGroupMode): Promise<Group | undefined> {
  // The create page is not part of the app yet: nothing is created.
  return undefined;
}
