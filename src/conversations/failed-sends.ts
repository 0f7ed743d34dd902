// The failed sends of the run: files, voice messages and texts whose post failed, kept app-wide
// per user and chat so that a chat shows them again, marked failed, when it reopens, even when the
// send failed after the user had left it.
import type { ChatMessage, PreparedUpload, Unsubscribe } from "../core";
import { releaseFileHandle } from "../core/platform/file-handles";

/** What a failed send is marked with. */
export const SEND_FAILED_LABEL = "ارسال نشد";

/** One message of files, a voice recording or a text on its way, or failed. */
export interface MediaSend {
  readonly userId: string;
  readonly chatKey: string;
  readonly localId: string;
  readonly local: ChatMessage;
  readonly files: readonly PreparedUpload[];
  readonly caption: string;
  readonly replyToMessageId: string | undefined;
  readonly idempotencyKey: string;
  /** The upload id of each file; the empty text for one still to upload. */
  readonly ids: string[];
  readonly voice?: { readonly durationMs: number; readonly waveform: readonly number[] } | undefined;
}

/** Lets go of a file's handle; a path that is no handle is left alone. */
export type FileReleaser = (path: string | undefined) => void;

/**
 * The failed sends of the run, for one user at a time; a sign-out or another user drops them. A
 * send that leaves for good (removed, or dropped with its user) has its files' handles released.
 */
export class FailedMediaSends {
  private userId: string | undefined;
  private readonly sends = new Map<string, MediaSend>();
  private readonly followed = new WeakMap<object, Unsubscribe>();

  constructor(private readonly releaser: FileReleaser = releaseFileHandle) {}

  /** Lets go of the files' handles (a send that has left, or one that never started). */
  release(files: readonly PreparedUpload[]): void {
    for (const file of files) this.releaser(file.path);
  }

  /**
   * Empties the store when its user's session ends: sign-out (which opens a guest session), a
   * cleared store, or another user signing in. Following the same changes again adds nothing.
   */
  follow(sessionChanges: {
    subscribe(
      listener: (session: { readonly user: { readonly id: string } } | undefined) => void,
    ): Unsubscribe;
  }): Unsubscribe {
    let unsubscribe = this.followed.get(sessionChanges);
    if (unsubscribe === undefined) {
      const stop = sessionChanges.subscribe((session) => {
        if (this.userId !== undefined && session?.user.id !== this.userId) this.clear();
      });
      unsubscribe = () => {
        this.followed.delete(sessionChanges);
        stop();
      };
      this.followed.set(sessionChanges, unsubscribe);
    }
    return unsubscribe;
  }

  keep(send: MediaSend): void {
    this.forUser(send.userId);
    this.sends.set(send.localId, send);
  }

  /** Takes the send out to be sent again; its files stay held. */
  drop(localId: string): void {
    this.sends.delete(localId);
  }

  /** The user gave the send up: it leaves with its files. */
  discard(localId: string): void {
    const send = this.sends.get(localId);
    if (send === undefined) return;
    this.sends.delete(localId);
    this.release(send.files);
  }

  get(localId: string): MediaSend | undefined {
    return this.sends.get(localId);
  }

  /** The user's failed sends in the chat, oldest first. */
  of(userId: string, chatKey: string): MediaSend[] {
    this.forUser(userId);
    return [...this.sends.values()].filter((send) => send.chatKey === chatKey);
  }

  clear(): void {
    this.releaseAll();
    this.userId = undefined;
  }

  private forUser(userId: string): void {
    if (this.userId !== userId) this.releaseAll();
    this.userId = userId;
  }

  private releaseAll(): void {
    for (const send of this.sends.values()) this.release(send.files);
    this.sends.clear();
  }
}

export const failedMediaSends = new FailedMediaSends();

/** The chat a failed send belongs to, as the store keys it. */
export function failedSendChatKey(isDirect: boolean, chatId: string): string {
  return `${isDirect ? "direct" : "group"}:${chatId}`;
}
