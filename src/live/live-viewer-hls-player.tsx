// The low-latency HLS picture of a stream: the ticket's playlist through hls.js in low-latency
// mode, the token sent only to the playlist's own origin, and the tallest level limited by the
// receive quality. A new ticket swaps the source.
import { useEffect, useRef } from "react";
import { runDetached } from "../core/async/detached";
import { BrowserVideoPlayer, type HlsLibrary } from "../media";
import styles from "./live-viewer-view.module.css";

export const HLS_CONTENT_TYPE = "application/vnd.apple.mpegurl";

export interface LiveViewerHlsPlayerProps {
  url: string;
  token: string;
  /** The tallest level to play; none for any. */
  maxHeight: number | undefined;
  /** hls.js by default; tests hand in a fake. */
  loadHls?: () => Promise<HlsLibrary>;
}

export function LiveViewerHlsPlayer({ url, token, maxHeight, loadHls }: LiveViewerHlsPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const player = useRef<BrowserVideoPlayer | undefined>(undefined);
  const cap = useRef(maxHeight);
  cap.current = maxHeight;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const made = new BrowserVideoPlayer(element, url, HLS_CONTENT_TYPE, {
      lowLatency: true,
      bearerToken: token,
      maxHeight: cap.current,
      ...(loadHls ? { loadHls } : {}),
    });
    player.current = made;
    runDetached(
      "live playlist",
      made.initialize().then(() => made.play()),
    );
    return () => {
      made.dispose();
      if (player.current === made) player.current = undefined;
    };
  }, [url, token, loadHls]);
  useEffect(() => {
    player.current?.setMaxHeight(maxHeight);
  }, [maxHeight]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: a live stream has no captions
    <video ref={ref} className={styles.hls} data-testid="live-hls-player" playsInline autoPlay />
  );
}
