// A test-only page that runs a group chat's state with the app's real services (ApiClient with its
// offline cache, RealtimeClient) against the stand-in, handing new messages to `syncLatest` and
// deletions to the state as the group chat panel does. Built on its own; nothing of it reaches the app.
import { createStore } from "jotai";
import { sessionProvider } from "../../../src/accounts/session-provider";
import { createAppServices, startSessionRestore } from "../../../src/accounts/start-session";
import { ChatDraftStore, PendingForwards } from "../../../src/chats";
import { browserConversationTimers } from "../../../src/conversations/conversation-timers";
import { GroupConversationState } from "../../../src/conversations/group-conversation-state";
import { Group, RealtimeClient, runDetached } from "../../../src/core";
import { createBrowserPlatform } from "../../../src/core/platform";
import { appServicesAtom } from "../../../src/core/providers/app-services";
import { refreshMyGroups } from "../../../src/groups/group-lists";
import { groupRecordLink } from "../../../src/groups/group-record-provider";

declare global {
  interface Window {
    groupChatPage: {
      signIn(email: string, password: string): Promise<boolean>;
      /** Opens the group's chat; resolves once the first page is in. */
      open(groupId: string, role: string): Promise<void>;
      bodies(): string[];
      loadError(): string | null;
      send(text: string): Promise<void>;
      close(): void;
    };
  }
}

const platform = await createBrowserPlatform();
const services = createAppServices(platform, location.origin);
const store = createStore();
store.set(appServicesAtom, services);
const controller = startSessionRestore({ store });
const drafts = new ChatDraftStore(platform.preferences);
const pendingForwards = new PendingForwards();
let state: GroupConversationState | undefined;

function restored(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.get(sessionProvider).status !== "data") return;
      stop();
      resolve();
    };
    const stop = store.sub(sessionProvider, check);
    check();
  });
}

const noUi = {
  toast: () => undefined,
  snackBar: () => undefined,
  confirmUnpin: async () => true,
  chooseDeleteScope: async () => true,
  report: async () => false,
  copyText: async () => undefined,
  navigate: () => undefined,
  push: () => undefined,
  openExternal: () => undefined,
  openProfile: () => undefined,
};

window.groupChatPage = {
  signIn: async (email, password) => {
    await restored();
    return (await controller.signIn(email, password)).ok;
  },
  open: async (groupId, role) => {
    state?.dispose();
    const myId = services.api.currentUserId ?? "";
    const group = Group.fromJson({
      id: groupId,
      name: "گروه",
      membershipRole: role,
      allowMemberMessages: true,
    });
    const opened: GroupConversationState = new GroupConversationState(
      group,
      myId,
      {
        mayTakePart: () => true,
        mentionedIds: () => [],
        resetMentions: () => undefined,
        resetUpdate: () => ({}),
        // As the panel does after its connection check: the sync asked for meanwhile runs now.
        recheckConnection: () => runDetached("sync", opened.syncLatest()),
        markMentionsSeen: () => undefined,
        mentionsSeenKey: () => `mentions.read.${myId}.${groupId}`,
        onRealtimeEvent: (envelope) => {
          const payload = envelope.payload;
          if (payload.case === "chatMessageCreated") runDetached("sync", opened.syncLatest());
          if (payload.case === "chatMessageDeleted") opened.applyDeletion(payload.value.messageId);
        },
        onConnectionState: () => undefined,
        mayMarkRead: () => false,
        markRead: () => undefined,
      },
      {
        api: services.api,
        createRealtime: () => new RealtimeClient(services.api),
        timers: browserConversationTimers,
        drafts,
        pendingForwards,
        chatList: {
          markRead: () => undefined,
          refresh: () => runDetached("groups refresh", store.set(refreshMyGroups)),
          setMuted: () => undefined,
        },
        ui: noUi,
        preferences: platform.preferences,
        groupRecord: groupRecordLink(store),
      },
    );
    state = opened;
    await Promise.all([opened.loadLatest(), opened.subscribeRealtime()]);
  },
  bodies: () => state?.snapshot.messages.map((message) => message.body) ?? [],
  loadError: () => {
    const error = state?.snapshot.loadError;
    return error === undefined ? null : String(error);
  },
  send: async (text) => {
    if (!state) return;
    state.composer.userInput(text);
    await state.sendMessage();
  },
  close: () => {
    state?.dispose();
    state = undefined;
  },
};
