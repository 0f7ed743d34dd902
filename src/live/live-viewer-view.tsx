// The stream area of a stream room: the viewer's picture grid, its status while there is no
// picture (with a retry once the retries are used up), the paused view, and the button that starts
// sound the browser blocked. The viewer lives as long as this view and follows the group's record.
import { useAtomValue, useStore } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { useReadonlyValue } from "../app/state/use-readonly-value";
import { AppButton, ProgressCircle, RetryIcon, showToast } from "../app/ui";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import type { Group } from "../core/models/group";
import { ObservableValue } from "../core/observable";
import { apiClientProvider, platformProvider } from "../core/providers/app-services";
import {
  browserViewerDeps,
  INITIAL_VIEWER_STATE,
  LiveStreamViewer,
  VIEWER_HLS_HEIGHT_CAP,
  type ViewerOptions,
  type ViewerState,
  viewerStageOf,
  visibleViewerTiles,
} from "./live-stream-viewer";
import { LiveViewerFrame } from "./live-viewer-frame";
import { LiveViewerHlsPlayer } from "./live-viewer-hls-player";
import styles from "./live-viewer-view.module.css";
import { ReceivePausedStreams, setStreamReceivePaused } from "./stream-receive";
import { StreamTileGrid } from "./stream-tile-grid";
import { StreamLinkButton, ViewerQualityButton } from "./viewer-controls";
import { viewerVoiceStores } from "./viewer-voice-volumes";

const NO_VIEWER = new ObservableValue<ViewerState>(INITIAL_VIEWER_STATE);

export interface LiveViewerViewProps {
  group: Group;
  /** The "webrtc" switch: stay connected for the call's cameras while nothing is live. */
  watchCameras: boolean;
  playVoice: boolean;
  onRoomDeleted: () => void;
  /** The chat's delay behind the picture, in milliseconds, as the stream's ticket gives it. */
  onChatDelay?: ((ms: number) => void) | undefined;
  /** What the surface shows while nothing is live and no camera is received; the group's frame by default. */
  idleContent?: React.ReactNode;
}

export function LiveViewerView({
  group,
  watchCameras,
  playVoice,
  onRoomDeleted,
  onChatDelay,
  idleContent,
}: LiveViewerViewProps) {
  const api = useAtomValue(apiClientProvider);
  const factory = useAtomValue(mediaRoomFactoryProvider);
  const platform = useAtomValue(platformProvider);
  const store = useStore();
  const latestDeleted = useRef(onRoomDeleted);
  latestDeleted.current = onRoomDeleted;
  const latestChatDelay = useRef(onChatDelay);
  latestChatDelay.current = onChatDelay;
  const options: ViewerOptions = useMemo(
    () => ({
      watchCameras,
      playVoice,
      onChatDelay: (ms) => latestChatDelay.current?.(ms),
      onRoomDeleted: () => latestDeleted.current(),
    }),
    [watchCameras, playVoice],
  );
  // One viewer per group and connection, made and released by the effect (so a remount makes a
  // fresh one); later records and options reach it through updateStage.
  const latest = useRef({ group, options });
  latest.current = { group, options };
  const groupId = group.id;
  const lifecycle = platform.lifecycle;
  const [viewer, setViewer] = useState<LiveStreamViewer | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another group gets a viewer of its own
  useEffect(() => {
    const made = new LiveStreamViewer(
      viewerStageOf(latest.current.group),
      latest.current.options,
      browserViewerDeps(api, factory, lifecycle, showToast, viewerVoiceStores(store)),
    );
    setViewer(made);
    made.start();
    return () => made.dispose();
  }, [groupId, api, factory, lifecycle, store]);
  useEffect(() => {
    viewer?.updateStage(viewerStageOf(group), options);
  }, [viewer, group, options]);

  const state = useReadonlyValue(viewer?.state ?? NO_VIEWER);
  const paused = useReadonlyValue(ReceivePausedStreams).has(group.id);
  const tiles = visibleViewerTiles(state);

  const ticket = state.ticket;
  const hls = ticket?.transport === "ll-hls" && ticket.url !== "" ? ticket : undefined;
  let content: React.ReactNode;
  if (paused) {
    content = (
      <div className={styles.center}>
        <p className={styles.title}>دریافت استریم برای شما متوقف است</p>
        <p className={styles.muted}>ویسکال همچنان فعال است</p>
        <AppButton
          data-testid="resume-stream-receive"
          onClick={() => setStreamReceivePaused(group.id, false)}
        >
          دریافت دوباره
        </AppButton>
      </div>
    );
  } else if (hls && (tiles.length > 0 || (group.isLive && !state.pictureSeen))) {
    content = (
      <LiveViewerHlsPlayer url={hls.url} token={hls.token} maxHeight={VIEWER_HLS_HEIGHT_CAP[state.quality]} />
    );
  } else if (tiles.length > 0) {
    content = (
      <StreamTileGrid
        tiles={tiles}
        streamCount={state.screenTiles.length > 0 ? state.screenTiles.length : state.cameraTiles.length}
        focused={state.selectedScreenId !== undefined || state.selectedCameraId !== undefined}
        onFocus={(id) => viewer?.focusStreamTile(id)}
      />
    );
  } else if (group.isLive && !state.pictureSeen) {
    content = (
      <div className={styles.center} data-testid="viewer-status">
        {state.connecting && <ProgressCircle size={28} />}
        <p className={styles.status} dir="auto">
          {state.statusText}
        </p>
        {!state.connecting && (
          <AppButton variant="tonal" icon={<RetryIcon size={18} />} onClick={() => void viewer?.retry()}>
            تلاش دوباره
          </AppButton>
        )}
      </div>
    );
  } else {
    content = idleContent ?? <LiveViewerFrame group={group} />;
  }

  return (
    <div className={styles.surface} data-testid="group-live-surface">
      {content}
      {!paused && (group.isLive || tiles.length > 0) && (
        <div className={styles.details} data-testid="stream-details-controls">
          <StreamLinkButton groupId={group.id} />
          {(state.pictureTrack !== undefined || hls !== undefined) && (
            <ViewerQualityButton
              quality={state.quality}
              receiving={state.receivingLabel}
              onPick={(quality) => viewer?.setViewerQuality(quality)}
            />
          )}
        </div>
      )}
      {state.audioBlocked && state.hasRoom && (
        <AppButton variant="tonal" className={styles.sound} onClick={() => void viewer?.startAudio()}>
          فعالکردن صدای پخش
        </AppButton>
      )}
    </div>
  );
}
