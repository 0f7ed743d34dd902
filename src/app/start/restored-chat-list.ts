// A session restored from its snapshot shows the user's chats from the offline cache. The home's
// list starts loading as soon as that session is known, ahead of the first render, so that render
// already draws the rows (otherwise the render itself would ask for them, and a second render draw
// them). The screens take the list over once the first screen is up.
import type { AuthController } from "../../accounts";
import { chatListNotifier } from "../../chats";
import { afterFirstScreen } from "../../core/async/first-screen";
import type { AppStore } from "../state/app-store";

export function loadRestoredChatList(store: AppStore, controller: AuthController): void {
  const stop = controller.subscribe((state) => {
    if (state.status === "loading") return;
    stop();
    if (state.status === "data" && controller.api.restoredUnconfirmed)
      afterFirstScreen(store.sub(chatListNotifier, () => undefined));
  });
}
