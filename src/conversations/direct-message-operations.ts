// What only the private conversation screen does: the actions of its title bar menu and the
// private call. The message operations it shares with the group chat are in
// chat-message-operations.ts.
import { type EndpointClient, ringConversationCall, sendDirectMessage, setConversationMuted } from "../core";
import { recordRungCall } from "../voice";
import { errorText } from "./chat-conversation-base";
import { REPORT_SENT_TEXT } from "./chat-message-operations";
import type { DirectConversationState } from "./direct-conversation-state";
import { isLocalCopy } from "./local-message";

export const CALL_FAILED_PREFIX = "شروع تماس نشد: ";
export const CALL_INVITATION_PREFIX = "📞 تماس خصوصی — برای ورود بزنید: ";

/** The calls being started on this device, by conversation id: one start at a time each. */
const callsStarting = new Set<string>();

export type TitleBarAction = "mute" | "appearance" | "profile" | "report" | "select" | "call";

export async function runTitleBarAction(
  state: DirectConversationState,
  action: TitleBarAction,
): Promise<void> {
  const { conversation, isSelf, messages } = state.snapshot;
  const ui = state.deps.ui;
  switch (action) {
    case "appearance":
      ui.push("/chat-settings");
      return;
    case "select": {
      // The newest message the server has: a local copy is never selected.
      const newest = messages.find((message) => !isLocalCopy(message));
      if (newest !== undefined) state.update({ selection: new Map([[newest.id, newest]]) });
      return;
    }
    default:
      break;
  }
  if (isSelf) return;
  switch (action) {
    case "mute": {
      const muted = !conversation.muted;
      try {
        await setConversationMuted(state.deps.api, conversation.id, muted);
        if (!state.isOpen) return;
        state.update({ conversation: { ...state.snapshot.conversation, muted } });
        state.deps.chatList.setMuted(conversation.id, muted);
        ui.toast(muted ? "اعلانهای این پیوی بیصدا شد." : "اعلانهای این پیوی فعال شد.");
      } catch (error) {
        if (state.isOpen) ui.toast(errorText(error));
      }
      return;
    }
    case "profile":
      ui.openProfile(conversation.peer);
      return;
    case "call":
      await startPrivateCall(state, true);
      return;
    case "report":
      if ((await ui.report("user", conversation.peer.id)) && state.isOpen) ui.toast(REPORT_SENT_TEXT);
      return;
    default:
      return;
  }
}

/** The stream room of a call group; the id goes into the route as one encoded segment. */
export function callRoute(groupId: string): string {
  return `/groups/${encodeURIComponent(groupId)}/stream`;
}

/** What starting a private call uses; the chat screen and the profile page pass the app's own. */
export interface PrivateCallDeps {
  api: EndpointClient;
  /** The service's web site, for the invitation link. */
  webOrigin: string;
  now(): number;
  navigate(path: string): void;
  toast(text: string): void;
}

/**
 * Starts (or joins) the conversation's call and opens its stream room. With `ring` the peer is
 * invited by a message with the call's web link, and the call is recorded as rung from here.
 * Failures are told as "شروع تماس نشد: " and the reason; completes in every case.
 */
export async function startConversationCall(
  deps: PrivateCallDeps,
  conversationId: string,
  ring = true,
): Promise<void> {
  if (callsStarting.has(conversationId)) return;
  callsStarting.add(conversationId);
  try {
    const group = await ringConversationCall(deps.api, conversationId, ring);
    if (group.id === "") throw new Error("the call has no group");
    if (ring) {
      const link = `${deps.webOrigin}/app#${callRoute(group.id)}`;
      await sendDirectMessage(deps.api, conversationId, `${CALL_INVITATION_PREFIX}${link}`);
      recordRungCall(group.id, deps.now());
    }
    deps.navigate(callRoute(group.id));
  } catch (error) {
    deps.toast(`${CALL_FAILED_PREFIX}${errorText(error)}`);
  } finally {
    callsStarting.delete(conversationId);
  }
}

/** The private call of the open chat (`startConversationCall` with the screen's services). */
export function startPrivateCall(state: DirectConversationState, ring = true): Promise<void> {
  const { api, webOrigin, timers, ui } = state.deps;
  return startConversationCall(
    {
      api,
      webOrigin,
      now: () => timers.now(),
      navigate: (path) => ui.navigate(path),
      toast: (text) => ui.toast(text),
    },
    state.conversationId,
    ring,
  );
}

/** The header's call button: joins a running call, else starts one without ringing. */
export function openOrStartCall(state: DirectConversationState): Promise<void> {
  const { callGroup, conversation } = state.snapshot;
  const groupId = callGroup?.id ?? conversation.callGroupId ?? "";
  const live = callGroup
    ? callGroup.isLive || callGroup.voiceCount > 0
    : conversation.callIsLive || conversation.callVoiceCount > 0;
  if (groupId === "" || !live) return startPrivateCall(state, false);
  state.deps.ui.navigate(callRoute(groupId));
  return Promise.resolve();
}
