// The page of "/groups/:groupId/stream" and the active room's view that the room host keeps: the
// live feature's stream room, handed the group chat panel (the conversations feature's), and the
// settings feature's group report for the room menu and battery-optimisation question for the
// screen publisher (the live feature reaches neither itself). Loaded with the route or the first
// active room, off the first page.
import { useAtomValue, useStore } from "jotai";
import { useCallback, useMemo } from "react";
import { sessionProvider } from "../../accounts";
import { GroupChatPanel } from "../../conversations";
import { apiClientProvider, User } from "../../core";
import { appServicesAtom } from "../../core/providers/app-services";
import {
  type BatteryExemptionPrompt,
  PublisherBatteryPromptProvider,
  ReportStreamGroupProvider,
  streamRoutePath,
} from "../../live";
import { ActiveRoomLayers } from "../../live/active-room-layers";
import { StreamRoomPage } from "../../live/stream-room-page";
import type { StreamChatInputs } from "../../live/stream-room-view";
import { StreamRoutePage } from "../../live/stream-route-page";
import {
  explainBatteryExemption,
  queryBatteryExemption,
  reportGroupFromMenu,
  showReportDialog,
} from "../../settings";
import type { AppStore } from "../state/app-store";

/** Asked only when the platform says the app is not yet exempt. */
function batteryPromptOf(store: AppStore): BatteryExemptionPrompt {
  return async (reason) => {
    const channels = store.get(appServicesAtom)?.platform.channels;
    if (channels && (await queryBatteryExemption(channels))) await explainBatteryExemption(channels, reason);
  };
}

function StreamRoomChat({ inputs }: { inputs: StreamChatInputs }) {
  const user = useAtomValue(sessionProvider).value?.user;
  const api = useAtomValue(apiClientProvider);
  const report = useCallback(
    (subjectType: string, subjectId: string) => showReportDialog(api, subjectId, subjectType),
    [api],
  );
  const { group } = inputs;
  if (user === undefined) return null;
  return (
    <GroupChatPanel
      key={`group-chat-${group.id}`}
      group={group}
      myId={user.id}
      isGuest={User.isGuest(user)}
      eventDelayMs={inputs.chatDelayMs}
      onGroupChanged={inputs.refreshGroupAfterLive}
      onOnlineCountChanged={inputs.setStatus}
      onMarkRead={inputs.markRead}
      showHeader
      showOnlineCount
      topInset={0}
      onClose={inputs.toggleCollapsed}
      report={report}
      routePath={streamRoutePath(group.id)}
    />
  );
}

const renderChat = (inputs: StreamChatInputs) => <StreamRoomChat inputs={inputs} />;

export interface StreamRoomRoutePageProps {
  /** Given, the view of this active room in the room host; otherwise the route's own page, which
   * makes its group's room the active one. */
  room?: string;
  /** With `room`: whether the location is the room's page. */
  onRoomPage?: boolean;
}

export function StreamRoomRoutePage({ room, onRoomPage = false }: StreamRoomRoutePageProps) {
  if (room === undefined) return <StreamRoutePage />;
  return (
    <ActiveRoomLayers roomId={room} onRoomPage={onRoomPage}>
      <StreamRoomLayerView groupId={room} />
    </ActiveRoomLayers>
  );
}

function StreamRoomLayerView({ groupId }: { groupId: string }) {
  const store = useStore();
  const prompt = useMemo(() => batteryPromptOf(store), [store]);
  return (
    <PublisherBatteryPromptProvider value={prompt}>
      <ReportStreamGroupProvider value={reportGroupFromMenu}>
        <StreamRoomPage groupId={groupId} renderChat={renderChat} />
      </ReportStreamGroupProvider>
    </PublisherBatteryPromptProvider>
  );
}
