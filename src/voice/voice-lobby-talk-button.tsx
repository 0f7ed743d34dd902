// The talk button of the voice lobby and the control panel. In always-on mode a tap switches the
// microphone; in hold-to-talk mode it talks while pressed, and a pointer that is cancelled or
// released elsewhere stops the talk as well.
import type { PointerEvent } from "react";
import { MicrophoneIcon } from "../app/ui";
import styles from "./voice-control-panel.module.css";

export const TALK_TEXTS = {
  alwaysOnTalking: "میکروفن روشن",
  alwaysOnSilent: "میکروفن خاموش",
  holdTalking: "در حال صحبت",
  holdSilent: "برای صحبت نگه دارید",
} as const;

export interface VoiceLobbyTalkButtonProps {
  talking: boolean;
  alwaysOn: boolean;
  onTalk(value: boolean): void;
  stretch?: boolean;
}

export function VoiceLobbyTalkButton({
  talking,
  alwaysOn,
  onTalk,
  stretch = false,
}: VoiceLobbyTalkButtonProps) {
  const text = alwaysOn
    ? talking
      ? TALK_TEXTS.alwaysOnTalking
      : TALK_TEXTS.alwaysOnSilent
    : talking
      ? TALK_TEXTS.holdTalking
      : TALK_TEXTS.holdSilent;
  const holdStart = (event: PointerEvent<HTMLButtonElement>) => {
    if (alwaysOn) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onTalk(true);
  };
  const holdEnd = () => {
    if (!alwaysOn) onTalk(false);
  };
  return (
    <button
      type="button"
      className={`${styles.talk} ${talking ? styles.talking : ""} ${stretch ? styles.stretch : ""}`}
      data-testid="voice-talk-button"
      aria-pressed={talking}
      onClick={alwaysOn ? () => onTalk(!talking) : undefined}
      onPointerDown={holdStart}
      onPointerUp={holdEnd}
      onPointerCancel={holdEnd}
      onContextMenu={(event) => {
        if (!alwaysOn) event.preventDefault();
      }}
    >
      <MicrophoneIcon size={20} />
      {text}
    </button>
  );
}
