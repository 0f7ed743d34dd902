// The chat sidebar's width and collapsed flag, and the stream room's chat width, kept across
// restarts. Each holder starts empty and loads at once; a change the user makes before loading
// ends wins over what was stored. Loading and saving never fail: storage errors leave the layout
// as it is on screen.
import { SerialQueue } from "../async/serial-queue";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../observable";
import type { Preferences } from "../platform/preferences";
import { decodeBool, decodeNumber, encodeBool, encodeNumber } from "./preference-values";

export const CHAT_SIDEBAR_WIDTH_KEY = "kelvoro.layout.chat_sidebar_width.v1";
export const CHAT_SIDEBAR_COLLAPSED_KEY = "kelvoro.layout.chat_sidebar_collapsed.v1";
export const STREAM_CHAT_WIDTH_KEY = "kelvoro.layout.stream_chat_width.v1";

export interface ChatSidebarLayoutState {
  /** Logical pixels; undefined until the user has sized the sidebar. */
  readonly width: number | undefined;
  readonly collapsed: boolean;
}

export const ChatSidebarLayoutState = {
  initial: Object.freeze({ width: undefined, collapsed: false }) as ChatSidebarLayoutState,
} as const;

export class ChatSidebarLayout implements ReadonlyValue<ChatSidebarLayoutState> {
  private readonly state = new ObservableValue<ChatSidebarLayoutState>(ChatSidebarLayoutState.initial);
  private readonly saves = new SerialQueue();
  private changedByUser = false;
  /** Settles when the stored layout has been read (or its reading failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.loadStored();
  }

  get value(): ChatSidebarLayoutState {
    return this.state.value;
  }

  subscribe(listener: (value: ChatSidebarLayoutState) => void): Unsubscribe {
    return this.state.subscribe(listener);
  }

  /** Collapses or expands the sidebar and saves the layout. */
  setCollapsed(collapsed: boolean): void {
    this.changedByUser = true;
    const current = this.state.value;
    if (current.collapsed === collapsed) return;
    this.state.set({ width: current.width, collapsed });
    void this.save();
  }

  /** Sizes the sidebar (expanding it); not saved, the caller saves when the drag ends. */
  setWidth(width: number): void {
    this.changedByUser = true;
    const current = this.state.value;
    if (!current.collapsed && current.width === width) return;
    this.state.set({ width, collapsed: false });
  }

  /** Writes the width when there is one, then the collapsed flag; never rejects. */
  save(): Promise<void> {
    const { width, collapsed } = this.state.value;
    return this.saves.run(async () => {
      try {
        if (width !== undefined)
          await this.preferences.setString(CHAT_SIDEBAR_WIDTH_KEY, encodeNumber(width));
        await this.preferences.setString(CHAT_SIDEBAR_COLLAPSED_KEY, encodeBool(collapsed));
      } catch {
        // The layout on screen stays; it is saved again with the next change.
      }
    });
  }

  private async loadStored(): Promise<void> {
    try {
      const [widthText, collapsedText] = await Promise.all([
        this.preferences.getString(CHAT_SIDEBAR_WIDTH_KEY),
        this.preferences.getString(CHAT_SIDEBAR_COLLAPSED_KEY),
      ]);
      if (this.changedByUser) return;
      const width = decodeNumber(widthText);
      const collapsed = decodeBool(collapsedText) ?? false;
      if (width === undefined && !collapsed) return;
      this.state.set({ width, collapsed });
    } catch {
      // An unreadable layout leaves the initial one.
    }
  }
}

/**
 * The stream room's chat width, stored in logical pixels. The stream room screen clamps the width,
 * sets it here while the user resizes the panel and saves it; saving errors are ignored.
 */
export class StreamChatWidth implements ReadonlyValue<number | undefined> {
  private readonly width = new ObservableValue<number | undefined>(undefined);
  private readonly saves = new SerialQueue();
  private changedByUser = false;
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.loadStored();
  }

  get value(): number | undefined {
    return this.width.value;
  }

  subscribe(listener: (value: number | undefined) => void): Unsubscribe {
    return this.width.subscribe(listener);
  }

  setWidth(width: number): void {
    this.changedByUser = true;
    this.width.set(width);
  }

  /** Writes the current width when there is one; never rejects. */
  save(): Promise<void> {
    const width = this.width.value;
    return this.saves.run(async () => {
      if (width === undefined) return;
      try {
        await this.preferences.setString(STREAM_CHAT_WIDTH_KEY, encodeNumber(width));
      } catch {
        // The width on screen stays; it is saved again after the next resize.
      }
    });
  }

  private async loadStored(): Promise<void> {
    try {
      const width = decodeNumber(await this.preferences.getString(STREAM_CHAT_WIDTH_KEY));
      if (!this.changedByUser && width !== undefined) this.width.set(width);
    } catch {
      // An unreadable width leaves none.
    }
  }
}
