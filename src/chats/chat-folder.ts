// The folders of the home chat list and their stored form: a JSON list of folder objects under a
// per-user key. Stored data that cannot be read exactly gives the built-in folders.
import { countCharacters } from "../app/ui/text-length";

/** What a folder shows: chosen chats ("manual") or a rule over all chats. */
export type ChatFolderRule = "manual" | "all" | "direct" | "groups" | "unread" | (string & {});

export interface ChatFolder {
  readonly id: string;
  readonly name: string;
  readonly rule: ChatFolderRule;
  /** Stream keys of the chats the folder adds. */
  readonly included: readonly string[];
  /** Stream keys of the chats the folder leaves out. */
  readonly excluded: readonly string[];
}

/** The most folders a list may hold, and the longest name, in user-perceived characters. */
export const MAX_CHAT_FOLDERS = 20;
export const FOLDER_NAME_MAX_CHARACTERS = 32;

/** True for a name that is blank, or longer than 32 characters as typed (blanks around it count). */
export function isFolderNameInvalid(name: string): boolean {
  return name.trim() === "" || countCharacters(name) > FOLDER_NAME_MAX_CHARACTERS;
}

export const CHAT_FOLDERS_KEY_PREFIX = "kelvoro.chat_folders.v1.";
export const GUEST_CHAT_FOLDERS_SUFFIX = "guest";

export const BUILT_IN_CHAT_FOLDERS: readonly ChatFolder[] = Object.freeze(
  [
    { id: "all", name: "همه", rule: "all" },
    { id: "direct", name: "خصوصی", rule: "direct" },
    { id: "groups", name: "گروهها", rule: "groups" },
    { id: "unread", name: "ناخوانده", rule: "unread" },
  ].map((folder) => Object.freeze({ ...folder, included: Object.freeze([]), excluded: Object.freeze([]) })),
);

/** The preference key of a user's folders; a guest's ends in "guest". */
export function chatFoldersKey(userId: string | undefined): string {
  return CHAT_FOLDERS_KEY_PREFIX + (userId ?? GUEST_CHAT_FOLDERS_SUFFIX);
}

class ChatFolderFormatError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keyList(object: Record<string, unknown>, key: string): readonly string[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
    throw new ChatFolderFormatError(`"${key}" must be a list of texts`);
  }
  return value as string[];
}

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw new ChatFolderFormatError(`"${key}" must be a text`);
  return value;
}

export const ChatFolder = {
  /** Reads one stored folder; throws when any field is not of its kind. */
  fromJson(json: unknown): ChatFolder {
    if (!isObject(json)) throw new ChatFolderFormatError("a folder must be an object");
    const rule = json.rule;
    if (rule !== undefined && rule !== null && typeof rule !== "string") {
      throw new ChatFolderFormatError('"rule" must be a text');
    }
    return {
      id: requiredText(json, "id"),
      name: requiredText(json, "name"),
      rule: typeof rule === "string" ? rule : "manual",
      included: keyList(json, "included"),
      excluded: keyList(json, "excluded"),
    };
  },

  toJson(folder: ChatFolder): Record<string, unknown> {
    return {
      id: folder.id,
      name: folder.name,
      rule: folder.rule,
      included: [...folder.included],
      excluded: [...folder.excluded],
    };
  },
};

/** The stored text read as folders: none stored, or anything that does not read, gives the built-ins. */
export function decodeChatFolders(text: string | undefined): readonly ChatFolder[] {
  if (text === undefined) return BUILT_IN_CHAT_FOLDERS;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return BUILT_IN_CHAT_FOLDERS;
    return parsed.map((entry) => ChatFolder.fromJson(entry));
  } catch {
    // Bad JSON or a folder that does not read: the whole stored list is set aside.
    return BUILT_IN_CHAT_FOLDERS;
  }
}

export function encodeChatFolders(folders: readonly ChatFolder[]): string {
  return JSON.stringify(folders.map(ChatFolder.toJson));
}
