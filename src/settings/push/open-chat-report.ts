// The push host's report of the open chat to the native push side ("setActiveChat"), so that
// notifications for the chat on screen can be held back, and its lifecycle handler: leaving the
// foreground reports none; returning reports the chat again and asks every open chat to refresh.
import { runDetached } from "../../core/async/detached";
import { raiseChatRefresh } from "../../core/chat-refresh";
import type { Unsubscribe } from "../../core/observable";
import type { AppLifecycle, AppLifecycleState, PlatformChannels } from "../../core/platform";
import { isNotImplemented, PlatformError } from "../../core/platform";
import { parseInAppRoute } from "../../core/routing/in-app-route";

export const PUSH_CHANNEL = "ir.kelvoro/push";

export interface OpenChatReporterDeps {
  channels: PlatformChannels;
  lifecycle: AppLifecycle;
  /** The location on screen, or undefined while a dialog or sheet is above the page. */
  visibleLocation: () => string | undefined;
  /** Fires on every navigation and every dialog or sheet that opens or closes. */
  subscribeNavigation: (listener: () => void) => Unsubscribe;
  /** The REST client's recovery on resume. */
  onResume: () => Promise<void>;
}

/**
 * Tells the native push side which chat is open (none: undefined). A missing native side or its
 * failure is ignored; any other error passes on.
 */
export async function setActiveChat(channels: PlatformChannels, chatId: string | undefined): Promise<void> {
  try {
    await channels.channel(PUSH_CHANNEL).invoke("setActiveChat", { chatId: chatId ?? null });
  } catch (error) {
    // No native push side, or one that failed: the report is only a hint to it.
    if (isNotImplemented(error) || error instanceof PlatformError) return;
    throw error;
  }
}

export class OpenChatReporter {
  private lifecycleState: AppLifecycleState;
  private sent = false;
  private lastChatId: string | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: OpenChatReporterDeps) {
    this.lifecycleState = deps.lifecycle.value ?? "resumed";
  }

  /** Starts listening and reports once. */
  start(): void {
    this.subscriptions.push(
      this.deps.subscribeNavigation(() => this.reportOpenChat()),
      this.deps.lifecycle.subscribe((state) => this.onLifecycleChange(state)),
    );
    this.reportOpenChat();
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  reportOpenChat(): void {
    const chatId =
      this.lifecycleState === "resumed" ? parseInAppRoute(this.deps.visibleLocation()) : undefined;
    if (this.sent && this.lastChatId === chatId) return;
    this.sent = true;
    this.lastChatId = chatId;
    runDetached("open chat report", this.sendActiveChat(chatId));
  }

  sendActiveChat(chatId: string | undefined): Promise<void> {
    return setActiveChat(this.deps.channels, chatId);
  }

  onLifecycleChange(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.reportOpenChat();
    if (state === "resumed") {
      raiseChatRefresh(undefined);
      runDetached("resume recovery", this.deps.onResume());
    }
  }
}
