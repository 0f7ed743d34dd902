// The row of voice controls in a group: join, the members button with the count and the time in
// voice, the audio-unblock button, and the talk button or the listen-only pill. Its focus scope
// "push-to-talk" turns Space into hold-to-talk. It holds no state: it shows the controller's and
// calls its operations.
import { type KeyboardEvent, type Ref, useEffect } from "react";
import { useObserved } from "../app/state/use-observed";
import {
  AppButton,
  CallIcon,
  GroupIcon,
  IconButton,
  LoopIcon,
  MuteIcon,
  ProgressCircle,
  VolumeIcon,
} from "../app/ui";
import { Group } from "../core/models/group";
import type { ReadonlyValue } from "../core/observable";
import type { LocalSettings } from "../core/settings/local-settings";
import { toPersianDigits } from "../core/text/persian-digits";
import { activeHotkeyRecorders } from "./hotkey-recorders";
import styles from "./voice-control-panel.module.css";
import { VoiceLobbyTalkButton } from "./voice-lobby-talk-button";
import type { VoiceRoomState } from "./voice-room-controller";
import { VoiceTimeLabel } from "./voice-time-label";

/**
 * `pushToTalk` is the accessible name of the Space scope, not a visible text, and the tests find
 * the scope by it.
 */
export const PANEL_TEXTS = {
  join: "ورود به ویس",
  members: "اعضای ویس",
  membersAndVolume: "اعضای ویس و مدیریت صدا",
  reconnecting: "در حال اتصال دوباره",
  unblockAudio: "فعالکردن صدای ویس",
  listenOnly: "فقط شنونده",
  listenOnlyHint: "برای صحبت باید عضو لابی باشید.",
  pushToTalk: "push-to-talk",
} as const;

/** What the panel reads and calls of the voice room controller. */
export interface VoicePanelController {
  /**
   * The panel re-renders from this value, so an operation shows its effect only once the
   * controller publishes a new state.
   */
  readonly state: ReadonlyValue<VoiceRoomState>;
  toggleVoice(): Promise<void>;
  upgradeToSpeaker(): Promise<void>;
  resumeAudio(): Promise<void>;
  /**
   * Called with true on press and false on release, by Space and by the talk button alike; in
   * always-on mode a tap passes the opposite of the current state.
   */
  setTalking(value: boolean): Promise<void>;
  applySettings(settings: LocalSettings): void;
}

export interface VoiceControlPanelProps {
  group: Group;
  controller: VoicePanelController;
  /** The voice settings as they change; each new value goes to the controller. */
  settings: LocalSettings | undefined;
  /** Opens the members dialog; without it the members button only shows the count and time. */
  onOpenMembers?: () => void;
  /**
   * Gives the parent the Space scope, for example to focus it. It is attached only while the user
   * is publishing, as the element does not exist in the other branches.
   */
  pushToTalkRef?: Ref<HTMLFieldSetElement>;
}

/**
 * Picks one of four layouts, tested in this order: not joined, listen-only, publishing with the
 * talk button, and joined without publishing, which shows the pill. The listen-only test must come
 * before the publishing one, as it returns its own row.
 */
export function VoiceControlPanel({
  group,
  controller,
  settings,
  onOpenMembers,
  pushToTalkRef,
}: VoiceControlPanelProps) {
  const state = useObserved(controller.state);
  // Stands above the early returns because hooks must run in the same order on every render. It
  // also means that settings reach the controller before the user has joined.
  useEffect(() => {
    if (settings) controller.applySettings(settings);
  }, [controller, settings]);

  if (!state.joined) {
    // A visitor of a group that is not public gets no panel at all; a member gets the join button
    // whatever the visibility.
    if (group.membershipRole === undefined && group.visibility !== "public") return null;
    return (
      <div className={styles.panel}>
        <AppButton
          variant="text"
          disabled={state.joining}
          icon={state.joining ? <ProgressCircle size={16} /> : <CallIcon size={20} />}
          onClick={() => void controller.toggleVoice()}
        >
          {PANEL_TEXTS.join}
        </AppButton>
      </div>
    );
  }

  // Shared by key down and key up, with `down` passed straight to `setTalking`. It hears Space
  // from the talk button as well, because key events bubble up to the fieldset.
  const onSpaceKey = (event: KeyboardEvent<HTMLFieldSetElement>, down: boolean) => {
    if (event.key !== " " && event.code !== "Space") return;
    // Returns before `preventDefault`, so the key keeps its normal effect. In always-on mode,
    // Space on the focused talk button therefore still clicks it and switches the microphone.
    if (!state.publishing || state.alwaysOn || activeHotkeyRecorders.recording) return;
    // Must come before the repeat check: repeats of a held Space would otherwise scroll the page.
    event.preventDefault();
    // Holding the key produces many key-down events; only the first may start the talk.
    if (event.repeat) return;
    void controller.setTalking(down);
  };

  // Shared by the listener and speaker rows. The participant count is shown to listeners only,
  // while the time appears for both once `joinedAt` is set. Reconnecting changes the icon in both
  // rows but the title only for speakers.
  const members = (
    <button
      type="button"
      className={styles.members}
      data-testid={state.listenOnly ? "voice-listeners-count" : "voice-members-button"}
      title={
        state.listenOnly
          ? PANEL_TEXTS.members
          : state.reconnecting
            ? PANEL_TEXTS.reconnecting
            : PANEL_TEXTS.membersAndVolume
      }
      aria-label={
        state.listenOnly
          ? PANEL_TEXTS.members
          : state.reconnecting
            ? PANEL_TEXTS.reconnecting
            : PANEL_TEXTS.membersAndVolume
      }
      disabled={state.joining || !onOpenMembers}
      onClick={onOpenMembers}
    >
      {state.reconnecting ? <LoopIcon size={20} /> : <GroupIcon size={20} />}
      <span className={styles.membersText}>
        {state.listenOnly && (
          <span data-testid="voice-participant-count">{toPersianDigits(state.participantCount)}</span>
        )}
        {state.joinedAt !== undefined && (
          <VoiceTimeLabel
            joinedAt={state.joinedAt}
            compact
            {...(state.listenOnly ? {} : { testId: "voice-elapsed-on-stream" })}
          />
        )}
      </span>
    </button>
  );

  // Is `false` when audio is not blocked, which React renders as nothing, so both rows can place
  // it without a check.
  const unblock = state.audioBlocked && (
    <IconButton
      className={styles.square}
      tooltip={PANEL_TEXTS.unblockAudio}
      data-testid="voice-unblock-audio"
      onClick={() => void controller.resumeAudio()}
    >
      <VolumeIcon size={20} />
    </IconButton>
  );

  // Listeners get the button to start speaking only if the group lets them use voice. It carries
  // the join text but calls `upgradeToSpeaker`, since the user is already in the room.
  if (state.listenOnly) {
    return (
      <div className={styles.panel}>
        {members}
        {unblock}
        {Group.canUseVoice(group) && (
          <AppButton
            data-testid="voice-start-talking"
            disabled={state.joining}
            icon={state.joining ? <ProgressCircle size={16} /> : <CallIcon size={20} />}
            onClick={() => void controller.upgradeToSpeaker()}
          >
            {PANEL_TEXTS.join}
          </AppButton>
        )}
      </div>
    );
  }

  // The fieldset has `tabIndex` -1, so a script or a click can focus it while Tab skips it. Space
  // is heard only when focus is on it or inside it; the pill has no such scope.
  return (
    <div className={styles.panel}>
      {members}
      {unblock}
      {state.publishing ? (
        <fieldset
          ref={pushToTalkRef}
          className={styles.pushToTalk}
          tabIndex={-1}
          aria-label={PANEL_TEXTS.pushToTalk}
          data-testid="push-to-talk"
          onKeyDown={(event) => onSpaceKey(event, true)}
          onKeyUp={(event) => onSpaceKey(event, false)}
        >
          <VoiceLobbyTalkButton
            talking={state.talking}
            alwaysOn={state.alwaysOn}
            onTalk={(value) => void controller.setTalking(value)}
          />
        </fieldset>
      ) : (
        <span
          className={styles.listenOnly}
          title={PANEL_TEXTS.listenOnlyHint}
          data-testid="voice-listen-only"
        >
          <MuteIcon size={18} />
          {PANEL_TEXTS.listenOnly}
        </span>
      )}
    </div>
  );
}
