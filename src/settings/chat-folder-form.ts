// What the chat folder pages decide apart from their views: the rules a folder can follow, moving
// a folder in the list, putting an edited folder back, and keeping a chat out of both sets at once.
import type { ChatFolder, ChatFolderRule } from "../chats";

export const folderRuleLabels: readonly { readonly rule: ChatFolderRule; readonly label: string }[] = [
  { rule: "manual", label: "فقط گفتگوهای انتخابشده" },
  { rule: "all", label: "همهٔ گفتگوها" },
  { rule: "direct", label: "گفتگوهای خصوصی" },
  { rule: "groups", label: "گروهها" },
  { rule: "unread", label: "گفتگوهای ناخوانده" },
];

export const NEW_FOLDER_RULE: ChatFolderRule = "manual";

/**
 * The list with the folder at `from` moved. `to` is a position in the list before the move: the
 * folder lands before the folder that stood there (at the end for the list's length).
 */
export function moveFolder(folders: readonly ChatFolder[], from: number, to: number): ChatFolder[] {
  const moved = [...folders];
  const [folder] = moved.splice(from, 1);
  if (folder === undefined) return [...folders];
  moved.splice(from < to ? to - 1 : to, 0, folder);
  return moved;
}

/** The list with the folder in place of the one with its id, or added at the end. */
export function withFolder(folders: readonly ChatFolder[], folder: ChatFolder): ChatFolder[] {
  const at = folders.findIndex((each) => each.id === folder.id);
  if (at < 0) return [...folders, folder];
  return folders.map((each, index) => (index === at ? folder : each));
}

export interface FolderChats {
  readonly included: ReadonlySet<string>;
  readonly excluded: ReadonlySet<string>;
}

/** The picked set becomes that side; every picked chat leaves the other side. */
export function applyPicked(
  chats: FolderChats,
  side: "included" | "excluded",
  picked: ReadonlySet<string>,
): FolderChats {
  const other = side === "included" ? chats.excluded : chats.included;
  const rest = new Set([...other].filter((key) => !picked.has(key)));
  return side === "included"
    ? { included: new Set(picked), excluded: rest }
    : { included: rest, excluded: new Set(picked) };
}
