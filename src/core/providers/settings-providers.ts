// The device-local settings and layouts as app-wide providers: one holder of each per scope, made
// from the scope's preferences, and atoms that follow their values. Changes go through the
// holders' setters.
import { type Atom, atom } from "jotai";
import { runDetached } from "../async/detached";
import {
  ChatSidebarLayout,
  type ChatSidebarLayoutState,
  StreamChatWidth,
} from "../settings/chat-sidebar-layout";
import { type LocalSettings, LocalSettingsController } from "../settings/local-settings";
import type { ProviderState } from "../state/async-provider";
import { readonlyValueAtom } from "../state/readonly-value-atom";
import { platformProvider } from "./app-services";

/** The scope's `LocalSettingsController`; its setters change the settings. */
export const localSettingsControllerProvider: Atom<LocalSettingsController> = atom(
  (get) => new LocalSettingsController(get(platformProvider).preferences),
);

const localSettingsValue = readonlyValueAtom(localSettingsControllerProvider);

/** The local settings: loading until the first load has finished (started by the first read). */
export const localSettingsProvider: Atom<ProviderState<LocalSettings>> = atom((get) => {
  const settings = get(localSettingsValue);
  if (settings !== undefined) return { status: "data", value: settings, error: undefined };
  runDetached("local settings load", get(localSettingsControllerProvider).load());
  return { status: "loading", value: undefined, error: undefined };
});

/** The scope's chat sidebar layout holder. */
export const chatSidebarLayoutProvider: Atom<ChatSidebarLayout> = atom(
  (get) => new ChatSidebarLayout(get(platformProvider).preferences),
);

/** The chat sidebar's width and collapsed flag. */
export const chatSidebarLayoutState: Atom<ChatSidebarLayoutState> =
  readonlyValueAtom(chatSidebarLayoutProvider);

/** The scope's stream chat width holder. */
export const streamChatWidthProvider: Atom<StreamChatWidth> = atom(
  (get) => new StreamChatWidth(get(platformProvider).preferences),
);

/** The stream room's chat width, or none before one was stored or set. */
export const streamChatWidth: Atom<number | undefined> = readonlyValueAtom(streamChatWidthProvider);
