// The list a user lands on: the merged chat list sorted into folders, and, as soon as something is
// typed into the search pill, a search over the user's own chats, the active streams, public groups
// and people. It also carries the e-mail verification reminder, the shortcut to saved messages and,
// standing alone, the floating navigation bar. Navigation from here replaces the location.
import { atom, useAtomValue, useSetAtom } from "jotai";
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { sessionProvider } from "../../accounts";
import {
  activeGroupsList,
  BUILT_IN_CHAT_FOLDERS,
  type ChatFolder,
  type ChatListState,
  chatFoldersNotifier,
  chatListFilterHolder,
  chatListNotifier,
  selectedChatFolder,
} from "../../chats";
import { HomeSearchHeader } from "../../conversations";
import { markFirstScreenShown } from "../../core/async/first-screen";
import type { ChatStreamKey } from "../../core/models/stream-ids";
import { User } from "../../core/models/user";
import { apiClientProvider } from "../../core/providers/app-services";
import { AnimatedContentSwitcher } from "../ui/animated-content-switcher";
import { HomeChatList } from "./home-chat-list";
import { useDirectChatOpener, useRetryLists } from "./home-chats-actions";
import styles from "./home-chats-page.module.css";
import { HomeTopBar } from "./home-list-pieces";
import { HomeSearchController } from "./home-search-state";
import { useIsInsidePrimaryTabPager } from "./home-tab-pager";
import { useMounted } from "./use-mounted";
import { useRealtimeSync } from "./use-realtime-sync";

// The results load with the first search, so they stay out of the first page's JavaScript.
// The page's own navigation bar shows only outside the home tab pager (a phone's home has the
// pager's footer), so it comes in its own chunk.
const HomeNavBar = lazy(() => import("./home-nav-bar").then((m) => ({ default: m.HomeNavBar })));

// Only a user whose address is not confirmed gets the verification banner, in its own chunk.
const EmailVerificationBanner = lazy(() =>
  import("./email-verification-banner").then((m) => ({ default: m.EmailVerificationBanner })),
);

const HomeSearchResults = lazy(() =>
  import("./home-search-results").then((m) => ({ default: m.HomeSearchResults })),
);

const NO_CHATS_FOR_GUESTS = atom<ChatListState>({ status: "data", value: [], error: undefined });

export interface HomeChatsPageProps {
  /** The chat shown beside the sidebar; its row is drawn as selected. */
  selectedKey: ChatStreamKey | undefined;
  showStreamsStrip: boolean;
  showNavigationBar: boolean;
}

/** The folder the list shows: the chosen one, "all" when none is chosen, else the first. */
export function currentFolderOf(folders: readonly ChatFolder[], chosenId: string): ChatFolder {
  return folders.find((folder) => folder.id === chosenId) ?? folders[0] ?? BUILT_IN_CHAT_FOLDERS[0]!;
}

function useSearchController(): HomeSearchController {
  const api = useAtomValue(apiClientProvider);
  const session = useAtomValue(sessionProvider);
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const [controller] = useState(
    () => new HomeSearchController({ api, currentUser: () => sessionRef.current.value?.user }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function HomeChatsPage({ selectedKey, showStreamsStrip, showNavigationBar }: HomeChatsPageProps) {
  useRealtimeSync();
  const session = useAtomValue(sessionProvider).value;
  const user = session?.user;
  const signedIn = user !== undefined && !User.isGuest(user);
  // A guest has no chats: the lists behind them are not asked for until someone signs in.
  const guest = user !== undefined && User.isGuest(user);
  const chatList = useAtomValue(guest ? NO_CHATS_FOR_GUESTS : chatListNotifier);
  const activeGroups = useAtomValue(activeGroupsList);
  const folders = useAtomValue(chatFoldersNotifier.state).value ?? BUILT_IN_CHAT_FOLDERS;
  const filter = useAtomValue(chatListFilterHolder);
  const chosenFolder = useAtomValue(selectedChatFolder) ?? filter;
  const chooseFolder = useSetAtom(selectedChatFolder);
  const insidePager = useIsInsidePrimaryTabPager();
  const isMounted = useMounted();

  const controller = useSearchController();
  const search = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
  const [fieldText, setFieldText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const opener = useDirectChatOpener();
  const savedMessages = useDirectChatOpener();
  const retryLists = useRetryLists();

  // Set by openSearch: once the pill is drawn open, the focus moves into its field.
  const focusWanted = useRef(false);
  useEffect(() => {
    if (!search.open || !focusWanted.current) return;
    focusWanted.current = false;
    const frame = requestAnimationFrame(() => {
      const input = field.current;
      // Keys typed before this frame stay where they went: a field that already has the focus
      // keeps its caret, and one focused now gets it after its text.
      if (!isMounted() || input === null || input === document.activeElement) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
    return () => cancelAnimationFrame(frame);
  }, [search.open, isMounted]);
  const openSearch = () => {
    focusWanted.current = true;
    controller.openSearch();
  };
  const clearSearch = () => {
    controller.clear();
    setFieldText("");
    field.current?.blur();
  };
  const onQueryChanged = (text: string) => {
    setFieldText(text);
    controller.onQueryChanged(text);
  };

  // The list has settled (rows, the empty list or its failure): the first screen's content is up.
  const listSettled = chatList.status !== "loading";
  useEffect(() => {
    if (listSettled) markFirstScreenShown();
  }, [listSettled]);

  return (
    <div className={styles.page} data-testid="home-chats-page">
      <HomeSearchHeader
        searchOpen={search.open}
        topBar={<HomeTopBar session={session} onSearch={openSearch} />}
        value={fieldText}
        inputRef={field}
        onChanged={onQueryChanged}
        onClose={clearSearch}
      />
      {signedIn && user.emailVerifiedAt === undefined && (
        <Suspense fallback={null}>
          <EmailVerificationBanner user={user} />
        </Suspense>
      )}
      <div className={styles.body}>
        <AnimatedContentSwitcher contentKey={search.query !== "" ? "results" : "chats"}>
          {search.query !== "" ? (
            <Suspense fallback={null}>
              <HomeSearchResults
                search={search}
                chatList={chatList.value}
                activeGroups={activeGroups.value}
                signedIn={signedIn}
                userId={user?.id}
                selectedKey={selectedKey}
                openingChat={opener.busy}
                onOpenPerson={(person) => void opener.open(person.id, clearSearch)}
                onLeave={clearSearch}
              />
            </Suspense>
          ) : (
            <HomeChatList
              chatList={chatList}
              signedIn={signedIn}
              userId={user?.id}
              selectedKey={selectedKey}
              showStreamsStrip={showStreamsStrip && !search.open}
              folders={folders}
              currentFolder={currentFolderOf(folders, chosenFolder)}
              onSelectFolder={chooseFolder}
              savedMessagesBusy={savedMessages.busy}
              onOpenSavedMessages={() => {
                if (user !== undefined) void savedMessages.open(user.id);
              }}
              onRetry={retryLists}
            />
          )}
        </AnimatedContentSwitcher>
      </div>
      {showNavigationBar && !insidePager && (
        <Suspense fallback={null}>
          <HomeNavBar />
        </Suspense>
      )}
    </div>
  );
}
