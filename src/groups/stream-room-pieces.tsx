// The group's pieces of its stream room: the header (the conversation header's name row with the
// status, the room menu and the hang-up), the participant strip, the access request of a private
// group's visitor and the split handle between the stage and the chat.
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { AppButton, CallIcon, GroupIcon, IconButton, ProgressCircle, UserAvatar } from "../app/ui";
import type { EndpointClient, Group } from "../core";
import type { RoomStore } from "../core/rooms/active-room";
import { GroupConversationHeader } from "./group-conversation-header";
import { joinFromPage } from "./group-membership";
import type { RoomParticipant } from "./group-room-records";
import { groupSubtitle } from "./group-subtitle";
import styles from "./stream-room-pieces.module.css";

export const HANG_UP_TEXT = "قطع تماس";
export const ACCESS_REQUEST_TEXT = "درخواست عضویت";

export interface StreamRoomHeaderProps {
  group: Group;
  /** How many are online, as the chat reports. */
  chatStatus: number | undefined;
  menu: ReactNode;
  narrow: boolean;
  medium: boolean;
  onBack: () => void;
  onExit: () => void;
  mayTakePart: boolean;
}

export function StreamRoomHeader(props: StreamRoomHeaderProps) {
  const { group, chatStatus, menu, narrow, medium, onBack, onExit, mayTakePart } = props;
  return (
    <div className={styles.header} data-testid="stream-room-header" data-narrow={narrow} data-medium={medium}>
      <div className={styles.nameRow}>
        <GroupConversationHeader group={group} count={0} onClose={onBack} />
      </div>
      {mayTakePart && !narrow && (
        <span className={styles.status} dir="rtl" data-testid="stream-room-status">
          {groupSubtitle(group, chatStatus)}
        </span>
      )}
      {menu}
      <AppButton className={styles.hangUp} icon={<CallIcon size={18} />} onClick={onExit}>
        {HANG_UP_TEXT}
      </AppButton>
    </div>
  );
}

export interface ParticipantStripProps {
  group: Group;
  participants: readonly RoomParticipant[];
  narrow: boolean;
  testId?: string;
}

/** Who is in the room, in a row that scrolls sideways: those in voice first, ringed while they speak. */
export function ParticipantStrip({ group, participants, narrow, testId }: ParticipantStripProps) {
  return (
    <ul
      className={styles.strip}
      data-narrow={narrow}
      data-testid={testId ?? `participant-strip-${group.id}`}
      aria-label="حاضران"
    >
      {participants.map((participant) => (
        <li
          key={participant.userId}
          className={styles.participant}
          data-speaking={participant.speaking}
          data-in-voice={participant.inVoice}
          title={participant.displayName}
        >
          <UserAvatar name={participant.displayName} imageUrl={participant.avatarUrl} radius={15} />
          {!narrow && (
            <span className={styles.participantName} dir="auto">
              {participant.displayName}
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}

export interface AccessRequestControlProps {
  group: Group;
  isGuest: boolean;
  store: RoomStore;
  api: EndpointClient;
  onJoined: () => Promise<void>;
}

/** A private group's visitor asks to join from the dock (a guest signs in first). */
export function AccessRequestControl({ group, isGuest, store, api, onJoined }: AccessRequestControlProps) {
  const [busy, setBusy] = useState(false);
  return (
    <AppButton
      variant="tonal"
      disabled={busy}
      data-testid="stream-access-request"
      icon={busy ? <ProgressCircle size={16} /> : undefined}
      onClick={() => {
        if (busy) return;
        setBusy(true);
        void joinFromPage(store, api, group, isGuest, onJoined).finally(() => setBusy(false));
      }}
    >
      {ACCESS_REQUEST_TEXT}
    </AppButton>
  );
}

export interface StreamChatSplitHandleProps {
  onDragStart: () => void;
  /** How far the pointer moved to the right since the drag's start, in CSS pixels. */
  onDragUpdate: (movedRightPx: number) => void;
  onDragEnd: () => void;
}

/** The 8-wide strip between the stage and the chat, dragged to resize the chat. */
export function StreamChatSplitHandle({ onDragStart, onDragUpdate, onDragEnd }: StreamChatSplitHandleProps) {
  const start = useRef<{ pointerId: number; x: number } | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointerId !== event.pointerId) return;
    start.current = undefined;
    setDragging(false);
    onDragEnd();
  };
  return (
    <div
      className={styles.splitHandle}
      data-dragging={dragging}
      data-testid="stream-split-handle"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        start.current = { pointerId: event.pointerId, x: event.clientX };
        setDragging(true);
        onDragStart();
      }}
      onPointerMove={(event) => {
        const begun = start.current;
        if (begun?.pointerId === event.pointerId) onDragUpdate(event.clientX - begun.x);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}

export const EXPAND_CHAT_TEXT = "نمایش گفتوگو";

/** The folded chat: a rail beside the stage (wide) or a bar below it (phone) that opens it again. */
export function CollapsedChatRail({ vertical, onExpand }: { vertical: boolean; onExpand: () => void }) {
  return (
    <div className={styles.rail} data-vertical={vertical}>
      <IconButton tooltip={EXPAND_CHAT_TEXT} data-testid="chat-expand-button" onClick={onExpand}>
        <GroupIcon size={20} />
      </IconButton>
      {!vertical && <span className={styles.railText}>{EXPAND_CHAT_TEXT}</span>}
    </div>
  );
}
