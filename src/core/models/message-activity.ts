import {
  asJsonObject,
  jsonArray,
  jsonInt,
  jsonObject,
  jsonOptionalDateTime,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";
import { User } from "./user";

/** Someone who has seen the message. */
export interface ReaderEntry {
  readonly person: User;
  readonly readAt?: Date | undefined;
}

/** Someone who reacted to the message. */
export interface ReactionEntry {
  readonly person: User;
  readonly reactedAt?: Date | undefined;
}

/** One emoji on the message and who chose it. */
export interface ReactionGroup {
  readonly emoji: string;
  readonly count: number;
  readonly people: readonly ReactionEntry[];
}

/** Who has seen a message and who reacted with what, in the server's order. */
export interface MessageActivity {
  readonly readers: readonly ReaderEntry[];
  readonly reactions: readonly ReactionGroup[];
}

/** The readers and reactions of a message, as the activity endpoint answers them. */
export type ReactionReaders = MessageActivity;

// Entries that are not objects, or name no person, are left out: there is nobody to show.
function people<T>(list: readonly unknown[], timeKey: string, make: (person: User, time?: Date) => T): T[] {
  const result: T[] = [];
  for (const item of list) {
    const entry = asJsonObject(item);
    const person = entry === undefined ? undefined : jsonObject(entry, "person");
    if (entry === undefined || person === undefined) continue;
    result.push(make(User.fromJson(person), jsonOptionalDateTime(entry, timeKey)));
  }
  return result;
}

export const MessageActivity = {
  fromJson(json: unknown): MessageActivity {
    const object = requireJsonObject(json, "MessageActivity");
    const reactions: ReactionGroup[] = [];
    for (const item of jsonArray(object, "reactions")) {
      const group = asJsonObject(item);
      if (group === undefined) continue;
      reactions.push({
        emoji: jsonString(group, "emoji"),
        count: jsonInt(group, "count"),
        people: people(jsonArray(group, "people"), "reactedAt", (person, reactedAt) => ({
          person,
          reactedAt,
        })),
      });
    }
    return {
      readers: people(jsonArray(object, "readers"), "readAt", (person, readAt) => ({ person, readAt })),
      reactions,
    };
  },
};
