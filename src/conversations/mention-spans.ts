// The mentions placed in a group's composer: "@" and a member's name inserted from the
// suggestions, kept in step with every later edit of the text, and at send time the ids of the
// members whose mention still stands whole. Offsets are UTF-16 code units (string indices).
// `adjustSpans` runs on every keystroke: two linear scans and a few slice comparisons, no regular
// expression.
import type { ComposerTextController, FieldSelection } from "../chats";
import type { ChatMessage, GroupMember, Unsubscribe } from "../core";

export interface MentionSpan {
  readonly userId: string;
  /** "@" and the member's display name. */
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: FieldSelection;
}

export interface MentionQuery {
  /** Where the "@" stands. */
  readonly start: number;
  /** The caret. */
  readonly end: number;
  readonly query: string;
}

export const MAX_MENTION_QUERY = 32;
export const MAX_MENTION_SUGGESTIONS = 8;
const QUERY_PATTERN = new RegExp(`(?:^|\\s)@([^\\s@]{0,${MAX_MENTION_QUERY}})$`);
const BEFORE_MENTION = /\s/;
const AFTER_MENTION = /[\s.,!?،؛؟:()[\]{}«»"…]/;

/** The spans after one edit of the text from `old` to `next`. */
export function adjustSpans(spans: readonly MentionSpan[], old: TextValue, next: TextValue): MentionSpan[] {
  const a = old.text;
  const b = next.text;
  if (a === b) return [...spans];
  const shortest = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < shortest && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  let oldEnd = a.length;
  let newEnd = b.length;
  while (oldEnd > prefix && newEnd > prefix && a.charCodeAt(oldEnd - 1) === b.charCodeAt(newEnd - 1)) {
    oldEnd--;
    newEnd--;
  }
  let editStart = prefix;
  let editOldEnd = oldEnd;
  const delta = b.length - a.length;
  const { base, extent } = old.selection;
  const s = Math.min(base, extent);
  const e = Math.max(base, extent);
  if (s >= 0 && e >= 0 && e <= a.length) {
    const fits = (from: number, to: number): boolean => {
      const inserted = to - from + delta;
      return (
        from >= 0 &&
        to >= from &&
        to <= a.length &&
        inserted >= 0 &&
        from + inserted <= b.length &&
        a.slice(0, from) === b.slice(0, from) &&
        a.slice(to) === b.slice(from + inserted)
      );
    };
    if (s !== e) {
      if (fits(s, e)) {
        editStart = s;
        editOldEnd = e;
      }
    } else if (delta < 0) {
      const d = -delta;
      const newCaret = next.selection.base;
      const c = newCaret < base ? base - d : base;
      if (fits(c, c + d)) {
        editStart = c;
        editOldEnd = c + d;
      }
    } else if (fits(base, base)) {
      editStart = base;
      editOldEnd = base;
    }
  }
  const kept: MentionSpan[] = [];
  for (const span of spans) {
    if (span.end <= editStart) kept.push(span);
    else if (span.start < editOldEnd) continue;
    else kept.push({ ...span, start: span.start + delta, end: span.end + delta });
  }
  return kept;
}

/** The mention being typed before a collapsed caret: "@" at the start or after white space. */
export function currentMentionQuery(value: TextValue): MentionQuery | undefined {
  const { base, extent } = value.selection;
  if (base !== extent || base < 0 || base > value.text.length) return undefined;
  const before = value.text.slice(0, base);
  const match = QUERY_PATTERN.exec(before);
  if (match === null) return undefined;
  return { start: before.lastIndexOf("@"), end: base, query: match[1] ?? "" };
}

/** The first 8 members, not banned, whose name holds the query in any letter case. */
export function mentionCandidates(members: readonly GroupMember[], query: string): GroupMember[] {
  const needle = query.toLowerCase();
  return members
    .filter((member) => !member.bannedAt && member.user.displayName.toLowerCase().includes(needle))
    .slice(0, MAX_MENTION_SUGGESTIONS);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

const textValueOf = (controller: ComposerTextController): TextValue => ({
  text: controller.text,
  selection: controller.selection,
});

/** The mentions of one composer, following its controller. */
export class MentionSpanSet {
  private spanList: MentionSpan[] = [];
  private controller: ComposerTextController | undefined;
  private release: Unsubscribe | undefined;
  private lastValue: TextValue = { text: "", selection: { base: 0, extent: 0 } };

  get spans(): readonly MentionSpan[] {
    return this.spanList;
  }

  attach(controller: ComposerTextController): void {
    if (this.controller === controller) return;
    this.detach();
    this.controller = controller;
    this.lastValue = textValueOf(controller);
    this.release = controller.subscribe(() => this.onChanged());
  }

  onChanged(): void {
    const controller = this.controller;
    if (!controller) return;
    const next = textValueOf(controller);
    const old = { text: this.lastValue.text, selection: controller.selectionBefore };
    this.spanList = adjustSpans(this.spanList, old, next);
    this.lastValue = next;
  }

  reset(): void {
    this.spanList = [];
    this.lastValue = this.controller
      ? textValueOf(this.controller)
      : { text: "", selection: { base: 0, extent: 0 } };
  }

  detach(): void {
    this.release?.();
    this.release = undefined;
    this.controller = undefined;
    this.spanList = [];
  }

  /** Replaces the mention being typed by the member's "@name " and remembers it. */
  insertMention(controller: ComposerTextController, member: GroupMember): void {
    this.attach(controller);
    const query = currentMentionQuery(textValueOf(controller));
    if (query === undefined) return;
    const name = `@${member.user.displayName}`;
    const text = controller.text;
    const next = `${text.slice(0, query.start)}${name} ${text.slice(query.end)}`;
    this.spanList = this.spanList.filter((span) => !(span.start < query.end && query.start < span.end));
    controller.setValue(next, query.start + name.length + 1);
    this.spanList.push({ userId: member.user.id, name, start: query.start, end: query.start + name.length });
  }

  /** The ids of the members whose mention stands whole in the text about to go, each once. */
  mentionIdsForSend(text: string): string[] {
    const last = this.lastValue.text;
    let spans: readonly MentionSpan[];
    if (text === last) {
      spans = this.spanList;
    } else if (text === last.trim()) {
      const shift = last.length - last.trimStart().length;
      spans = this.spanList.map((span) => ({ ...span, start: span.start - shift, end: span.end - shift }));
    } else {
      spans = adjustSpans(this.spanList, this.lastValue, {
        text,
        selection: { base: text.length, extent: text.length },
      });
    }
    const ids: string[] = [];
    for (const span of spans) {
      if (span.start < 0 || span.end > text.length) continue;
      if (text.slice(span.start, span.end) !== span.name) continue;
      const before = span.start === 0 ? undefined : text[span.start - 1];
      const after = span.end === text.length ? undefined : text[span.end];
      if (before !== undefined && !BEFORE_MENTION.test(before)) continue;
      if (after !== undefined && !AFTER_MENTION.test(after)) continue;
      if (!ids.includes(span.userId)) ids.push(span.userId);
    }
    return ids;
  }

  /** An edit starts: the message's mentions are found again in its body, one span per member. */
  rebuildFromMessage(
    message: Pick<ChatMessage, "body" | "mentionUserIds">,
    members: readonly GroupMember[],
  ): void {
    const body = message.body;
    this.spanList = [];
    this.lastValue = { text: body, selection: { base: body.length, extent: body.length } };
    for (const userId of message.mentionUserIds) {
      const member = members.find((candidate) => candidate.user.id === userId);
      if (member === undefined) continue;
      const name = `@${member.user.displayName}`;
      const pattern = new RegExp(`(^|\\s)${escapeRegExp(name)}(?=\\s|$|[.,!?،؛؟:()\\[\\]{}«»"…])`, "g");
      for (const match of body.matchAll(pattern)) {
        const start = (match.index ?? 0) + (match[1]?.length ?? 0);
        if (this.spanList.some((span) => span.start === start)) continue;
        this.spanList.push({ userId, name, start, end: start + name.length });
        break;
      }
    }
  }
}
