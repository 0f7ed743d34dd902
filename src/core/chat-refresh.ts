// Asks the open chat screens to catch up with the server: on resume (every chat) and when a
// notification path is opened (the chat it names). Screens react when the target is none or
// their own chat id.
import { ObservableValue } from "./observable";

export const chatRefreshSignal = new ObservableValue<number>(0);

let target: string | undefined;

/** The chat the latest refresh request is meant for; undefined means every open chat. */
export function chatRefreshTarget(): string | undefined {
  return target;
}

export function raiseChatRefresh(chatId: string | undefined): void {
  target = chatId;
  chatRefreshSignal.set(chatRefreshSignal.value + 1);
}

/** Whether the latest refresh request concerns the chat with this id. */
export function chatRefreshConcerns(chatId: string): boolean {
  return target === undefined || target === chatId;
}
