// Starting a stream from anywhere in the app ("شروع استریم"): a guest is asked to sign in first and
// the flow stops unless that worked; then the page that makes a stream opens, and a stream made
// there opens in its room. The root view provides the page's opener, which the shell owns.
import { useStore } from "jotai";
import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import { sessionProvider, showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { type Group, User } from "../core";
import { streamRoutePath } from "./stream-route";

/** Opens the page that makes a stream; resolves to the stream made there, or none. */
export type OpenCreateStreamPage = () => Promise<Group | undefined>;

const CreateStreamPageContext = createContext<OpenCreateStreamPage | undefined>(undefined);

export const CreateStreamPageProvider = CreateStreamPageContext.Provider;

/** The start-stream flow for the view that offers it. */
export function useOpenStreamInGroup(): () => Promise<void> {
  const store = useStore();
  const openPage = useContext(CreateStreamPageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    const user = store.get(sessionProvider).value?.user;
    if (user === undefined || User.isGuest(user)) {
      const signedIn = await showSignInDialog();
      if (!signedIn || !mounted.current) return;
    }
    const group = await openPage?.();
    if (group !== undefined) AppRouter.instance.go(streamRoutePath(group.id));
  }, [store, openPage]);
}
