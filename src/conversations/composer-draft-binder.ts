// Keeps a composer's text and the chat's stored draft in step: the draft fills the still-empty
// field when the chat opens, typing goes into the draft store at once and into the preferences
// 250 ms after the last change, and a change of the draft elsewhere (another screen of the same
// chat) reaches the field. Nothing flows while `skip` holds (a message is being edited); closing
// saves once more.
import type { ChatDraftStore, ComposerTextController } from "../chats";
import { runDetached, type Unsubscribe } from "../core";
import { type ConversationTimers, RestartableTimer } from "./conversation-timers";
import { draftSendsOf } from "./draft-sends";

export const DRAFT_SAVE_DELAY_MS = 250;

export class ComposerDraftBinder {
  private applying = false;
  private disposed = false;
  private readonly saveTimer: RestartableTimer;
  private readonly releases: Unsubscribe[] = [];

  constructor(
    private readonly field: ComposerTextController,
    private readonly drafts: ChatDraftStore,
    private readonly userId: string,
    private readonly draftChatKey: string,
    private readonly skip: () => boolean,
    timers: ConversationTimers,
  ) {
    this.saveTimer = new RestartableTimer(timers);
  }

  /** Starts following both sides and restores the stored draft into an empty, untouched field. */
  async start(): Promise<void> {
    this.releases.push(this.field.subscribe(() => this.fieldChanged()));
    this.releases.push(this.drafts.subscribe(() => this.storeChanged()));
    const version = this.field.version;
    // The failed try of the draft loads with it: the text never shows before its key is known.
    const [draft] = await Promise.all([
      this.drafts.ensureLoaded(this.userId, this.draftChatKey),
      draftSendsOf(this.drafts).load(this.userId, this.draftChatKey),
    ]);
    if (this.disposed || this.field.text !== "" || this.field.version !== version || draft === "") return;
    this.apply(draft);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.saveTimer.cancel();
    for (const release of this.releases.splice(0)) release();
    this.persist();
  }

  private storeChanged(): void {
    if (this.disposed || this.applying || this.skip()) return;
    const draft = this.drafts.loadedDraft(this.userId, this.draftChatKey);
    if (draft !== undefined && draft !== this.field.text) this.apply(draft);
  }

  private fieldChanged(): void {
    if (this.applying || this.skip()) return;
    this.drafts.setDraft(this.userId, this.draftChatKey, this.field.text);
    this.saveTimer.start(DRAFT_SAVE_DELAY_MS, () => this.persist());
  }

  private apply(text: string): void {
    this.applying = true;
    try {
      this.field.setText(text);
    } finally {
      this.applying = false;
    }
  }

  private persist(): void {
    runDetached("chat draft save", this.drafts.persist(this.userId, this.draftChatKey));
  }
}
