// What a chat screen shows and opens in the browser app: toasts and the snack bar, the unpin and
// delete dialogs, the clipboard, the router's pages, links outside and a person's profile. The
// report dialog is the caller's.
import { openUserProfile } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { showSnackBar, showToast } from "../app/ui";
import { showDeleteMessageDialog } from "../chats";
import { browserClipboard, openExternalUrl } from "../core";
import type { ConversationUi } from "./chat-conversation-base";
import { confirmUnpin } from "./confirm-unpin-dialog";

export function browserConversationUi(report: ConversationUi["report"]): ConversationUi {
  return {
    toast: showToast,
    snackBar: showSnackBar,
    confirmUnpin,
    chooseDeleteScope: (options) => showDeleteMessageDialog(options),
    report,
    copyText: (text) => browserClipboard.writeText(text),
    navigate: (path) => AppRouter.instance.go(path),
    push: (path) => AppRouter.instance.push(path),
    openExternal: openExternalUrl,
    openProfile: (user) => void openUserProfile(user),
  };
}
