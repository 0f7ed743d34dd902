// The actions of the home chats page that reach the service: opening the private chat with a person
// or with oneself, asking for the verification code, and reloading the lists after a failure. Each
// keeps its busy flag, touches the page only while it is shown, and ends a failure in one toast.
import { useAtomValue, useStore } from "jotai";
import { useCallback, useRef, useState } from "react";
import { resendVerificationEmail, showEmailCodeDialog } from "../../accounts";
import { type DirectChatOpener, refreshConversations, useStartChatFromUserEntry } from "../../chats";
import { apiClientProvider } from "../../core/providers/app-services";
import { refreshMyGroups } from "../../groups";
import { errorMessageOf } from "../ui/error-retry-view";
import { showToast } from "../ui/toast";
import { useMounted } from "./use-mounted";

/** A flag that is set while its action runs; a second start while set does nothing. */
function useBusyFlag(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        showToast(errorMessageOf(error));
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return [busy, run];
}

export type { DirectChatOpener } from "../../chats";

/** Finds or makes the conversation, puts it first in the list and goes to it. */
export function useDirectChatOpener(): DirectChatOpener {
  return useStartChatFromUserEntry();
}

export interface VerificationCodeRequest {
  readonly sending: boolean;
  send(email: string): Promise<void>;
}

/** Asks for the e-mail again, then shows the code step in a dialog a tap outside does not close. */
export function useVerificationCodeRequest(): VerificationCodeRequest {
  const api = useAtomValue(apiClientProvider);
  const isMounted = useMounted();
  const [sending, run] = useBusyFlag();
  const send = useCallback(
    (email: string) =>
      run(async () => {
        await resendVerificationEmail(api);
        if (!isMounted()) return;
        await showEmailCodeDialog(email);
      }),
    [api, isMounted, run],
  );
  return { sending, send };
}

/** Reloads the conversations and the groups in the background. */
export function useRetryLists(): () => void {
  const store = useStore();
  return useCallback(() => {
    void store.set(refreshConversations);
    void store.set(refreshMyGroups);
  }, [store]);
}
