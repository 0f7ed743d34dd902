// The user's chat look: the colour preset of bubbles and accent, the entry whose colours paint the
// background, bubble font size and corners, the colour of sender names and an own wallpaper. One
// app-wide store keeps appearances by scope, loads them from the preferences at start and saves the
// global one; the screens read only the scope "global". The store also hands the global look to the
// UI kit's chat canvas and frames.
import { chatCanvasAccent, chatCanvasBackground } from "../app/ui";
import type { Unsubscribe } from "../core/observable";
import { type AppFiles, MemoryPreferences, type Preferences } from "../core/platform";
import { chatAppearanceStorage } from "./chat-appearance-storage";
import type { ChatWallpaperImage } from "./chat-wallpaper-image";

export const CHAT_APPEARANCE_KEY_PREFIX = "kelvoro.chat_appearance.v1.";
export const GLOBAL_CHAT_APPEARANCE_SCOPE = "global";

export interface ChatAppearance {
  /** Index of the colour preset (accent and bubbles). */
  readonly preset: number;
  /** Index of the entry whose background colours are used. */
  readonly wallpaper: number;
  readonly fontSize: number;
  readonly cornerRadius: number;
  /** Index of the colour of sender names. */
  readonly nameColor: number;
  /** The user's own wallpaper picture: its path in the app's files, or none. */
  readonly wallpaperImage?: string | undefined;
}

export interface ChatColorPreset {
  readonly name: string;
  readonly emoji: string;
  readonly accent: string;
  readonly ownBubbleStart: string;
  readonly ownBubbleEnd: string;
  readonly incomingBubble: string;
  readonly backgroundBase: string;
  readonly backgroundGlow: string;
}

function preset(
  name: string,
  emoji: string,
  [accent, ownBubbleStart, ownBubbleEnd, incomingBubble, backgroundBase, backgroundGlow]: readonly string[],
): ChatColorPreset {
  return {
    name,
    emoji,
    accent: accent!,
    ownBubbleStart: ownBubbleStart!,
    ownBubbleEnd: ownBubbleEnd!,
    incomingBubble: incomingBubble!,
    backgroundBase: backgroundBase!,
    backgroundGlow: backgroundGlow!,
  };
}

export const CHAT_COLOR_PRESETS: readonly ChatColorPreset[] = [
  /* @__PURE__ */ preset("کهربایی", "🟠", ["#FFA443", "#9E4C2D", "#E3A36B", "#202225", "#08090B", "#78411F"]),
  /* @__PURE__ */ preset("اقیانوس", "🌊", ["#71B7F4", "#315DAD", "#55AFC5", "#172632", "#07111A", "#18527A"]),
  /* @__PURE__ */ preset("یاسی", "💎", ["#AA9BFF", "#7044B8", "#5686D9", "#202225", "#08090D", "#573B8A"]),
  /* @__PURE__ */ preset("جنگل", "🌿", ["#79D39A", "#287A62", "#5FAE83", "#192720", "#07100B", "#28613A"]),
  /* @__PURE__ */ preset("رز", "🌷", ["#FF93B8", "#B54C7E", "#E48391", "#2B2027", "#10090D", "#82405F"]),
  /* @__PURE__ */ preset("فیروزهای", "🎨", [
    "#55CCD0",
    "#287E91",
    "#52BBA6",
    "#192728",
    "#071012",
    "#176B6D",
  ]),
];

export const DEFAULT_CHAT_APPEARANCE: ChatAppearance = {
  preset: 0,
  wallpaper: 0,
  fontSize: 16,
  cornerRadius: 18,
  nameColor: 0,
};

function presetAt(index: number): ChatColorPreset {
  const clamped = Math.min(CHAT_COLOR_PRESETS.length - 1, Math.max(0, Math.trunc(index) || 0));
  return CHAT_COLOR_PRESETS[clamped]!;
}

function readNumber(json: Record<string, unknown>, key: string, fallback: number, integer: boolean): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return integer ? Math.trunc(value) : value;
}

/** The colours of sender names, by the appearance's name colour index. */
export const MEMBER_NAME_COLORS: readonly string[] = [
  "#8FCB78",
  "#FFB66E",
  "#70C8E9",
  "#E897C4",
  "#B5A2FF",
  "#F0D47A",
];

export const ChatAppearance = {
  /** Strict: a value of another type fails (the store skips such an entry). */
  fromJson(json: Record<string, unknown>): ChatAppearance {
    const image = json.wallpaperImage;
    if (image !== undefined && image !== null && typeof image !== "string") {
      throw new TypeError("wallpaperImage is not a text");
    }
    return {
      preset: readNumber(json, "preset", DEFAULT_CHAT_APPEARANCE.preset, true),
      wallpaper: readNumber(json, "wallpaper", DEFAULT_CHAT_APPEARANCE.wallpaper, true),
      fontSize: readNumber(json, "fontSize", DEFAULT_CHAT_APPEARANCE.fontSize, false),
      cornerRadius: readNumber(json, "cornerRadius", DEFAULT_CHAT_APPEARANCE.cornerRadius, false),
      nameColor: readNumber(json, "nameColor", DEFAULT_CHAT_APPEARANCE.nameColor, true),
      wallpaperImage: typeof image === "string" ? image : undefined,
    };
  },

  toJson(appearance: ChatAppearance): Record<string, unknown> {
    const json: Record<string, unknown> = {
      preset: appearance.preset,
      wallpaper: appearance.wallpaper,
      fontSize: appearance.fontSize,
      cornerRadius: appearance.cornerRadius,
      nameColor: appearance.nameColor,
    };
    if (appearance.wallpaperImage !== undefined) json.wallpaperImage = appearance.wallpaperImage;
    return json;
  },

  /** The colour of sender names, its index clamped to the six colours. */
  nameColor(appearance: Pick<ChatAppearance, "nameColor">): string {
    const index = Math.min(MEMBER_NAME_COLORS.length - 1, Math.max(0, Math.trunc(appearance.nameColor)));
    return MEMBER_NAME_COLORS[index] ?? "#8FCB78";
  },

  /** The colour preset, its index clamped to the six presets. */
  colorPreset(appearance: ChatAppearance): ChatColorPreset {
    return presetAt(appearance.preset);
  },

  /** The entry whose background colours are used, its index clamped to the six presets. */
  wallpaperPreset(appearance: ChatAppearance): ChatColorPreset {
    return presetAt(appearance.wallpaper);
  },

  /** The appearance with the given values replaced; `clearWallpaperImage` drops the own picture. */
  copy(
    appearance: ChatAppearance,
    changes: Partial<Omit<ChatAppearance, "wallpaperImage">> & {
      wallpaperImage?: string;
      clearWallpaperImage?: boolean;
    },
  ): ChatAppearance {
    const { clearWallpaperImage, ...values } = changes;
    const next: ChatAppearance = { ...appearance, ...values };
    return clearWallpaperImage ? { ...next, wallpaperImage: undefined } : next;
  },
};

/** A "#RRGGBB" colour as CSS rgba at that opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * The background of a conversation as CSS: the chosen entry's glow at 24 % fading into its base,
 * centred near the top right, and the wallpaper picture over it, darkened by black at 48 %, when one
 * has been read. The entry is the one the wallpaper index picks: it is what the background choice of
 * the chat settings changes. The picture is the object address the app made of the wallpaper's
 * bytes (`ChatWallpaperImage`), never a stored text.
 */
export function chatBackgroundDecoration(appearance: ChatAppearance, wallpaperUrl?: string): string {
  const entry = presetAt(appearance.wallpaper);
  const gradient = `radial-gradient(circle 125vmin at 95% 10%, ${withOpacity(entry.backgroundGlow, 0.24)}, ${entry.backgroundBase}) ${entry.backgroundBase}`;
  if (wallpaperUrl === undefined || !wallpaperUrl.startsWith("blob:")) return gradient;
  const quoted = wallpaperUrl.replace(/[\\"\n\r\f]/g, "");
  return `linear-gradient(rgba(0, 0, 0, 0.48), rgba(0, 0, 0, 0.48)), url("${quoted}") center / cover no-repeat, ${gradient}`;
}

/** Holds the appearances by scope; notifies on every change. Loads once, when made. */
export class ChatAppearanceStore {
  private readonly scopes = new Map<string, ChatAppearance>();
  private readonly listeners = new Set<() => void>();
  /** Settles when the stored appearances have been read (never rejects). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.load();
  }

  get globalAppearance(): ChatAppearance {
    return this.scopes.get(GLOBAL_CHAT_APPEARANCE_SCOPE) ?? DEFAULT_CHAT_APPEARANCE;
  }

  appearanceOf(scope: string): ChatAppearance | undefined {
    return this.scopes.get(scope);
  }

  /** Changes the global appearance at once; the write follows, and its failure reaches the caller. */
  async saveGlobal(appearance: ChatAppearance): Promise<void> {
    this.scopes.set(GLOBAL_CHAT_APPEARANCE_SCOPE, appearance);
    this.notify();
    await this.preferences.setString(
      CHAT_APPEARANCE_KEY_PREFIX + GLOBAL_CHAT_APPEARANCE_SCOPE,
      JSON.stringify(ChatAppearance.toJson(appearance)),
    );
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async load(): Promise<void> {
    let keys: string[] = [];
    try {
      keys = await this.preferences.keys();
    } catch {
      // Preferences that cannot be listed leave every scope at its default.
    }
    for (const key of keys) {
      if (!key.startsWith(CHAT_APPEARANCE_KEY_PREFIX)) continue;
      try {
        const text = await this.preferences.getString(key);
        if (text === undefined) continue;
        const json: unknown = JSON.parse(text);
        if (typeof json !== "object" || json === null || Array.isArray(json)) continue;
        const scope = key.slice(CHAT_APPEARANCE_KEY_PREFIX.length);
        // A change made while loading is newer than what was stored.
        if (!this.scopes.has(scope))
          this.scopes.set(scope, ChatAppearance.fromJson(json as Record<string, unknown>));
      } catch {
        // One unreadable entry is skipped; the others still load.
      }
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: ChatAppearanceStore | undefined;
let stopFeeding: Unsubscribe | undefined;

function feedChatCanvas(store: ChatAppearanceStore, files: AppFiles | undefined): Unsubscribe {
  // The wallpaper's reader arrives with the first wallpaper: most appearances have none.
  let wallpaper: ChatWallpaperImage | undefined;
  let loading: Promise<ChatWallpaperImage> | undefined;
  let stopped = false;
  const paint = () => {
    const appearance = store.globalAppearance;
    chatCanvasBackground.set(chatBackgroundDecoration(appearance, wallpaper?.url.value));
    chatCanvasAccent.set(ChatAppearance.colorPreset(appearance).accent);
  };
  const follow = () => {
    const path = store.globalAppearance.wallpaperImage;
    if (path !== undefined || wallpaper) {
      loading ??= import("./chat-wallpaper-image").then((module) => {
        const image = new module.ChatWallpaperImage(files);
        image.url.subscribe(paint);
        wallpaper = image;
        if (stopped) image.dispose();
        return image;
      });
      void loading.then((image) => {
        if (!stopped) return image.show(store.globalAppearance.wallpaperImage);
      });
    }
    paint();
  };
  follow();
  const stop = store.subscribe(follow);
  return () => {
    stopped = true;
    stop();
    wallpaper?.dispose();
  };
}

/**
 * Makes the app-wide store over the preferences (in place of any before it) and starts its load;
 * the wallpaper picture is read from the files.
 */
export function installChatAppearanceStore(
  preferences: Preferences,
  files?: AppFiles | undefined,
): ChatAppearanceStore {
  stopFeeding?.();
  shared = new ChatAppearanceStore(preferences);
  stopFeeding = feedChatCanvas(shared, files);
  return shared;
}

/**
 * The app-wide store, made on first use over the storage start-up provided; without one, a store
 * of defaults that keeps nothing.
 */
export function chatAppearanceStore(): ChatAppearanceStore {
  if (shared) return shared;
  const storage = chatAppearanceStorage();
  return installChatAppearanceStore(storage?.preferences ?? new MemoryPreferences(), storage?.files);
}
