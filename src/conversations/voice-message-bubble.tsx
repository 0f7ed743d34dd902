// A voice message or audio file inside a bubble: play and pause over the page's own audio element,
// the title and the duration. While the message is being sent it plays the copy kept on the device.
import { useEffect, useRef, useState } from "react";
import {
  formatVideoDuration,
  IconButton,
  PauseIcon,
  PlayIcon,
  type VoiceMessageBubbleProps,
} from "../app/ui";
import styles from "./voice-message-bubble.module.css";

function useLocalCopyUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export function VoiceMessageBubble({
  attachment,
  own,
  title,
  localCopy,
  localCopyTitle,
  sending,
}: VoiceMessageBubbleProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const localUrl = useLocalCopyUrl(localCopy?.localBytes);
  const source = localUrl ?? localCopy?.url ?? attachment.url;
  const shownTitle = localCopy !== undefined && localCopyTitle !== undefined ? localCopyTitle : title;
  const durationMs = attachment.durationMs || localCopy?.durationMs || 0;

  const toggle = () => {
    const element = audio.current;
    if (!element || source === undefined) return;
    if (element.paused) {
      element.play().catch(() => {
        // A refused or failed start leaves the button on play.
        setPlaying(false);
      });
    } else {
      element.pause();
    }
  };

  return (
    <div
      className={styles.voice}
      data-testid={`voice-message-${attachment.id}`}
      data-own={own}
      data-sending={sending}
    >
      <IconButton
        tooltip={playing ? "توقف" : "پخش"}
        className={styles.play}
        disabled={source === undefined}
        onClick={toggle}
      >
        {playing ? <PauseIcon size={22} color="#ffffff" /> : <PlayIcon size={22} color="#ffffff" />}
      </IconButton>
      <span className={styles.text}>
        <span className={styles.title} dir="auto">
          {shownTitle}
        </span>
        <span className={styles.duration} dir="ltr">
          {formatVideoDuration(durationMs / 1000)}
        </span>
      </span>
      {source !== undefined && (
        // biome-ignore lint/a11y/useMediaCaption: a voice message has no caption track.
        <audio
          ref={audio}
          src={source}
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
        />
      )}
    </div>
  );
}
