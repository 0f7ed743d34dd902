// The bar above every other page while a room is active: the room's name and what the user does
// there, the first voice members, a tap that goes back to the room and a button that leaves it.
import { useAtomValue } from "jotai";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import { useReadonlyValue } from "../app/state/use-readonly-value";
import { CloseIcon, IconButton, UserAvatar } from "../app/ui";
import { useMotionDuration } from "../app/ui/motion";
import { Group } from "../core/models/group";
import { type VoiceParticipant, type VoicePresence, voicePresenceAtom } from "../core/providers/app-flags";
import { activeBroadcasts } from "../core/rooms/active-room";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";
import { toPersianDigits } from "../core/text/persian-digits";
import { groupRecordProvider } from "../groups";
import styles from "./stream-return-bar.module.css";
import { useExitStreamRoom } from "./stream-room-actions";
import { streamRoutePath } from "./stream-route";

export const RETURN_BAR_UNKNOWN_TITLE = "استریم";
export const RETURN_BAR_SEPARATOR = "  ·  ";
export const RETURN_BAR_PUBLISHING = "در حال پخش زنده";
export const RETURN_BAR_IN_VOICE = "در ویس";
export const RETURN_BAR_VOICE_COUNT_SUFFIX = " نفر در ویس";
export const RETURN_BAR_WATCHING = "در حال تماشای استریم";
export const RETURN_BAR_CALL = "تماس خصوصی";
export const RETURN_BAR_BACK = "بازگشت";
export const RETURN_BAR_HANG_UP = "قطع تماس";
export const RETURN_BAR_LEAVE_STREAM = "خروج از استریم";
const MAX_DRAWN_AVATARS = 4;
const BAR_ANIMATION_MS = 200;

export interface ReturnBarFacts {
  /** The room's record; undefined while it is unknown. */
  readonly group: Group | undefined;
  /** The user publishes the room's stream from this device. */
  readonly publishing: boolean;
  /** The room is among this device's active voice rooms. */
  readonly inVoiceRoom: boolean;
  /** The voice members listed for the room. */
  readonly voiceMembers: number;
}

/** The bar's line: the title, then what the user does in the room. */
export function returnBarText({ group, publishing, inVoiceRoom, voiceMembers }: ReturnBarFacts): string {
  let status: string;
  if (publishing) status = RETURN_BAR_PUBLISHING;
  else if (inVoiceRoom)
    status =
      voiceMembers > 0
        ? `${toPersianDigits(voiceMembers)}${RETURN_BAR_VOICE_COUNT_SUFFIX}`
        : RETURN_BAR_IN_VOICE;
  else if (group?.kind === "call") status = RETURN_BAR_CALL;
  else status = RETURN_BAR_WATCHING;
  return `${group?.name ?? RETURN_BAR_UNKNOWN_TITLE}${RETURN_BAR_SEPARATOR}${status}`;
}

/** The voice members the bar counts and draws: none for another group or a watch-only member. */
export function returnBarVoiceMembers(
  presence: VoicePresence,
  roomId: string,
  group: Group | undefined,
): readonly VoiceParticipant[] {
  if (presence.groupId !== roomId) return [];
  if (group !== undefined && Group.isWatchOnlyMember(group)) return [];
  return presence.participants;
}

export interface ReturnBarViewProps extends Omit<ReturnBarFacts, "voiceMembers"> {
  readonly members: readonly VoiceParticipant[];
  readonly onOpen: () => void;
  readonly onExit: () => void;
}

export function ReturnBarView({ members, onOpen, onExit, ...facts }: ReturnBarViewProps) {
  const duration = useMotionDuration();
  const call = facts.group?.kind === "call";
  const exitTooltip = call ? RETURN_BAR_HANG_UP : RETURN_BAR_LEAVE_STREAM;
  return (
    // The whole bar opens the room; the exit button inside it is a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the exit button
    <div
      className={styles.bar}
      data-testid="stream-return-bar"
      role="button"
      tabIndex={0}
      style={{ transitionDuration: `${duration === 0 ? 0 : BAR_ANIMATION_MS}ms` }}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onOpen();
      }}
    >
      <span className={styles.live} aria-hidden="true" />
      <span className={styles.text} data-testid="stream-return-bar-text" dir="auto">
        {returnBarText({ ...facts, voiceMembers: members.length })}
      </span>
      {members.length > 0 && (
        <span className={styles.avatars} data-testid="stream-return-bar-avatars">
          {members.slice(0, MAX_DRAWN_AVATARS).map((member) => (
            <span
              key={member.identity}
              className={`${styles.avatar} ${member.speaking ? styles.speaking : ""}`}
              data-speaking={member.speaking || undefined}
            >
              <UserAvatar name={member.name} imageUrl={member.avatarUrl} radius={11} />
            </span>
          ))}
        </span>
      )}
      <span className={styles.back}>{RETURN_BAR_BACK}</span>
      <IconButton
        className={styles.exit}
        tooltip={exitTooltip}
        data-testid="stream-return-bar-exit"
        onClick={(event) => {
          event.stopPropagation();
          onExit();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}

/** The bar of the active room `roomId`. */
export function StreamReturnBar({ roomId }: { roomId: string }) {
  const [record] = useProvider(groupRecordProvider(roomId));
  const group = record.value;
  const broadcasts = useReadonlyValue(activeBroadcasts);
  const publishing = [...broadcasts.values()].includes(roomId);
  const inVoiceRoom = useReadonlyValue(activeVoiceRooms).has(roomId);
  const members = returnBarVoiceMembers(useAtomValue(voicePresenceAtom), roomId, group);
  const exit = useExitStreamRoom();
  return (
    <ReturnBarView
      group={group}
      publishing={publishing}
      inVoiceRoom={inVoiceRoom}
      members={members}
      onOpen={() => AppRouter.instance.go(streamRoutePath(roomId))}
      onExit={() => void exit(roomId, "return_bar")}
    />
  );
}
