// The voice members dialog ("ویس لابی"): the header with the mute-all of managers, the member who
// speaks, the searchable member list with per-member volume, level and removal, and the user's own
// block with the leave and talk buttons. It redraws every 700 ms while open.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { formatLastSeen } from "../accounts";
import { useObserved } from "../app/state/use-observed";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  CloseIcon,
  IconButton,
  MicrophoneIcon,
  MoreIcon,
  MuteIcon,
  ProgressCircle,
  SignOutIcon,
  showAppDialog,
  showConfirmDialog,
  showToast,
  UserAvatar,
  VolumeIcon,
} from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { type Group, Group as GroupRules } from "../core/models/group";
import type { GroupMember } from "../core/models/group-member";
import { toPersianDigits } from "../core/text/persian-digits";
import { VoiceLobbyTalkButton } from "./voice-lobby-talk-button";
import {
  inVoiceUserIds,
  sortVoiceMembers,
  speakingUserIds,
  spotlightMember,
  VoiceMemberListState,
  type VoiceMemberListView,
} from "./voice-member-list-state";
import styles from "./voice-members-sheet.module.css";
import type { VoiceRoomController } from "./voice-room-controller";
import { VoiceTimeLabel } from "./voice-time-label";
import type { LocalVoiceVolumeStore, SpeakerGainRegistry } from "./voice-volumes";

/**
 * Speaking flags and the remote participant list are read from the media room at render time, so
 * this interval bounds how stale the green status and the spotlight can get: at most about 0.7 s.
 */
export const LOBBY_REDRAW_MS = 700;
export const TALKING_BAR_COUNT = 18;

/** The height of bar j of the talking badge: ((7 × j) mod 17) + 6 px. */
export function talkingBarHeight(index: number): number {
  // Bars 0, 1, 2 and 3 get 6, 13, 20 and 10 px; the range is 6 to 22. Since 7 and 17 share no
  // factor, 17 neighbouring bars all differ, and bar 17 (119 mod 17 = 0) is back at 6 px like bar
  // 0.
  return ((7 * index) % 17) + 6;
}

/**
 * Draws a fixed row of bars that lie flat at 4 px in silence and take their uneven heights during
 * speech. It is hidden from screen readers because the spotlight states the same thing in words
 * beside it.
 */
export function VoiceLobbyTalkingBadge({ talking }: { talking: boolean }) {
  return (
    <span className={styles.badge} data-testid="voice-talking-badge" aria-hidden>
      {Array.from({ length: TALKING_BAR_COUNT }, (_, j) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed positions
          key={j}
          className={`${styles.bar} ${talking ? styles.barTalking : ""}`}
          style={{ blockSize: talking ? talkingBarHeight(j) : 4 }}
        />
      ))}
    </span>
  );
}

export interface VoiceLobbyHeaderProps {
  participantCount: number;
  isManager: boolean;
  /**
   * True for the whole run of `muteAll`, which silences the targets one after another and then
   * reloads the list; the button stays disabled and shows a spinner until both are done.
   */
  muteAllBusy: boolean;
  onMuteAll(): void;
  /**
   * Closes the dialog only. Leaving the room is the footer button's work.
   */
  onClose(): void;
}

export function VoiceLobbyHeader({
  participantCount,
  isManager,
  muteAllBusy,
  onMuteAll,
  onClose,
}: VoiceLobbyHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <IconButton tooltip="بستن" onClick={onClose}>
          <CloseIcon size={20} />
        </IconButton>
        <div className={styles.titleColumn}>
          <h2 className={styles.title}>ویس لابی</h2>
          <span className={styles.count}>{`${participantCount} نفر در ویس`}</span>
        </div>
        <span className={styles.spacer} />
      </div>
      <div className={styles.connected}>
        <span className={styles.dot} />
        <span>متصل به ویس</span>
        {isManager && (
          <AppButton
            variant="text"
            disabled={muteAllBusy}
            icon={muteAllBusy ? <ProgressCircle size={15} /> : <MuteIcon size={16} />}
            onClick={onMuteAll}
          >
            بیصدا کردن همه
          </AppButton>
        )}
      </div>
    </header>
  );
}

/**
 * The member here need not be speaking: when nobody is, `spotlightMember` falls back to the user's
 * own entry, and then the "ready" text and the flat badge are shown.
 */
export function VoiceLobbySpotlight({ member, talking }: { member: GroupMember; talking: boolean }) {
  return (
    <div
      className={`${styles.spotlight} ${talking ? styles.spotlightTalking : ""}`}
      data-testid="voice-spotlight"
    >
      <UserAvatar name={member.user.displayName} imageUrl={member.user.avatarUrl} radius={20} />
      <div className={styles.spotlightText}>
        <span className={styles.name} dir="auto">
          {member.user.displayName}
        </span>
        <span className={styles.green}>{talking ? "در حال صحبت" : "آمادهٔ صحبت"}</span>
      </div>
      <VoiceLobbyTalkingBadge talking={talking} />
    </div>
  );
}

/**
 * The row holds no state of its own. The sheet works out every flag and supplies the callbacks, so
 * a row can be thrown away and made anew without losing anything.
 */
export interface VoiceMemberRowProps {
  member: GroupMember;
  isMe: boolean;
  /**
   * Online or in voice, so a member who is in voice counts as present even when the server's
   * `online` flag is false.
   */
  present: boolean;
  inVoice: boolean;
  speaking: boolean;
  canManage: boolean;
  busy: boolean;
  /**
   * This device's volume for the member in percent, 100 when none is stored. Any other value
   * highlights the volume button.
   */
  localVolume: number;
  onSetAudio(level: number): void;
  onEditMyGain(): void;
  onEditVolume(): void;
  onRemove(): void;
}

/** The key that makes a row anew when the member's level or gain changes. */
export function voiceMemberRowKey(member: GroupMember): string {
  // A mute turns "u1-100-100" into "u1-0-100", and React mounts a new row. Online, speaking and
  // busy are left out on purpose: they can change on any redraw, and a new key each time would
  // tear down the row along with its open menu.
  return `${member.user.id}-${member.audioLevel}-${member.voiceGain}`;
}

export function VoiceMemberRow(props: VoiceMemberRowProps) {
  const { member, isMe, present, inVoice, speaking, canManage, busy } = props;
  const name = member.user.displayName;
  // The order matters, as the states overlap: a speaker is also in voice, and someone in voice is
  // also present. The strongest one is tested first, and the last-seen text is reached only by
  // members who are neither online nor in voice.
  const status = speaking
    ? "در حال صحبت"
    : inVoice
      ? "در ویس"
      : present
        ? "آنلاین"
        : formatLastSeen(member.user);
  // The volume button edits different things: on the user's own row the gain everyone hears, on
  // other rows a volume for this device only. The menu's mute entry goes by the current level: 35
  // becomes 0, and 0 becomes 100, so the earlier 35 is not remembered.
  return (
    <li className={styles.row} data-testid={`voice-member-${member.user.id}`}>
      <UserAvatar name={name} imageUrl={member.user.avatarUrl} radius={18} online={present} />
      <div className={styles.rowText}>
        <span className={styles.name} dir="auto">
          {name}
          {isMe ? " (شما)" : ""}
        </span>
        <span className={styles.rowStatus}>
          {member.role === "owner" && <span className={styles.ownerBadge}>مالک</span>}
          <span className={speaking || inVoice ? styles.green : styles.muted}>{status}</span>
        </span>
      </div>
      {isMe ? (
        <IconButton
          tooltip="صدای من برای همه"
          data-testid="voice-gain-mine"
          className={member.voiceGain !== 100 ? styles.highlighted : undefined}
          onClick={props.onEditMyGain}
        >
          <VolumeIcon size={20} />
        </IconButton>
      ) : (
        <IconButton
          tooltip={`صدای ${name}`}
          data-testid={`voice-volume-${member.user.id}`}
          className={props.localVolume !== 100 ? styles.highlighted : undefined}
          onClick={props.onEditVolume}
        >
          <VolumeIcon size={20} />
        </IconButton>
      )}
      {canManage ? (
        <DropdownMenu.Root>
          <DropdownMenu.Trigger asChild disabled={busy}>
            <IconButton tooltip="مدیریت عضو" disabled={busy} data-testid={`voice-manage-${member.user.id}`}>
              <MoreIcon size={20} />
            </IconButton>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content className={styles.menu} align="start" sideOffset={4}>
              <DropdownMenu.Item
                className={styles.menuItem}
                onSelect={() => props.onSetAudio(member.audioLevel === 0 ? 100 : 0)}
              >
                {member.audioLevel === 0 ? "برگرداندن صدا" : "بیصدا کردن"}
              </DropdownMenu.Item>
              <DropdownMenu.Item className={`${styles.menuItem} ${styles.danger}`} onSelect={props.onRemove}>
                حذف از ویس
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      ) : (
        <span className={styles.micState} aria-hidden>
          {member.audioLevel === 0 ? <MuteIcon size={18} /> : <MicrophoneIcon size={18} />}
        </span>
      )}
    </li>
  );
}

function percentText(value: number): string {
  // Rounded before the digits are converted, so 37.5 reads as 38 percent, without a fraction.
  return `${toPersianDigits(Math.round(value))}٪`;
}

/** A 0..max slider; `onChange` follows the thumb, `onRelease` gets the value where it was let go. */
function Slider(props: {
  testId: string;
  label: string;
  /**
   * The input is controlled: the parent has to store what `onChange` reports and pass it back
   * here, or the thumb will not follow the drag.
   */
  value: number;
  max: number;
  step: number;
  onChange?: (value: number) => void;
  /**
   * Meant for work that should happen once per drag, such as a server call. Leave it out when each
   * step may be applied at once, as the local volume does.
   */
  onRelease?: (value: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The listener below is attached once, while parents pass a new function on each render. Going
  // through this ref makes it call the latest one instead of the one from the first render.
  const release = useRef(props.onRelease);
  release.current = props.onRelease;
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    // The native change event of a range input fires once the thumb is let go (or a key moved it).
    const released = () => release.current?.(Number(element.value));
    // React's own `onChange` on a range input fires on each movement, so it can't tell when a drag
    // ends. That is why the DOM event is listened to directly.
    element.addEventListener("change", released);
    return () => element.removeEventListener("change", released);
  }, []);
  return (
    <input
      ref={input}
      type="range"
      className={styles.slider}
      aria-label={props.label}
      data-testid={props.testId}
      min={0}
      max={props.max}
      step={props.step}
      value={props.value}
      onChange={(event) => props.onChange?.(Number(event.currentTarget.value))}
    />
  );
}

/**
 * Edits two separate volumes. "For me" goes straight to the local store with each step, from 0 to
 * 200; "for everyone", managers only, is the member's level from 0 to 100 and is sent when the
 * thumb is let go.
 */
function MemberVolumeDialog(props: {
  member: GroupMember;
  volumes: LocalVoiceVolumeStore;
  isManager: boolean;
  onSetLevel(level: number): void;
  close(): void;
}) {
  const { member, volumes } = props;
  // Read through the observed store, so the slider and its percentage follow each `setVolume`,
  // including the reset button's. A member without an entry plays at 100.
  const local = useObserved(volumes).get(member.user.id) ?? 100;
  // A draft that lets the thumb move without a request per step. It takes the member's level only
  // when the dialog opens; later changes to the member don't move it.
  const [everyone, setEveryone] = useState(member.audioLevel);
  return (
    <div className={styles.volumeDialog} data-testid="voice-volume-dialog">
      <AppDialogTitle>{`صدای ${member.user.displayName}`}</AppDialogTitle>
      <div className={styles.sliderRow}>
        <span>برای من</span>
        <span data-testid="voice-volume-mine-value">{percentText(local)}</span>
      </div>
      <Slider
        testId="voice-volume-mine"
        label="برای من"
        value={local}
        max={200}
        step={10}
        onChange={(value) => void volumes.setVolume(member.user.id, value)}
      />
      <p className={styles.caption}>فقط روی دستگاه شما؛ بقیه همان صدای قبلی را میشنوند.</p>
      {props.isManager && (
        <>
          <div className={styles.sliderRow}>
            <span>برای همه</span>
            <span>{percentText(everyone)}</span>
          </div>
          <Slider
            testId="voice-volume-everyone"
            label="برای همه"
            value={everyone}
            max={100}
            step={5}
            onChange={setEveryone}
            onRelease={props.onSetLevel}
          />
        </>
      )}
      <AppDialogActions>
        <AppButton variant="text" onClick={() => void volumes.setVolume(member.user.id, 100)}>
          پیشفرض
        </AppButton>
        <AppButton variant="text" onClick={props.close}>
          بستن
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/**
 * The gain is kept as a draft while dragging and handed to `onSave` on release, which ends in
 * `setMyGain`: that updates the list and the gain registry first, then saves to the server.
 */
function MyVoiceGainDialog(props: { gain: number; onSave(value: number): void; close(): void }) {
  const [gain, setGain] = useState(props.gain);
  return (
    <div className={styles.volumeDialog} data-testid="voice-gain-dialog">
      <AppDialogTitle>صدای من</AppDialogTitle>
      <div className={styles.sliderRow}>
        <span>برای همه</span>
        <span data-testid="voice-gain-mine-value">{percentText(gain)}</span>
      </div>
      <Slider
        testId="voice-gain-mine-slider"
        label="برای همه"
        value={gain}
        max={200}
        step={10}
        onChange={setGain}
        onRelease={props.onSave}
      />
      <p className={styles.caption}>
        همه صدای شما را با این اندازه میشنوند؛ اگر میکروفونتان آرام یا بلند است، اینجا درستش کنید.
      </p>
      <AppDialogActions>
        <AppButton
          variant="text"
          onClick={() => {
            setGain(100);
            // Has to be called by hand: setting the slider's value from code fires no native
            // change event, so `setGain` alone would move the thumb to 100 without saving it.
            props.onSave(100);
          }}
        >
          پیشفرض
        </AppButton>
        <AppButton variant="text" onClick={props.close}>
          بستن
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/**
 * `removeMember` waits for this answer before it marks the member busy or sends anything, so a
 * refusal leaves the list and the server untouched.
 */
export function confirmRemoveFromLobby(member: GroupMember): Promise<boolean> {
  return showConfirmDialog({
    title: "خارجکردن از لابی",
    message: `«${member.user.displayName}» از لابی و اتصال ویس خارج شود؟`,
    confirmLabel: "کیک",
    look: "danger",
  });
}

export interface VoiceMembersSheetProps {
  group: Group;
  api: EndpointClient;
  myUserId: string;
  controller: VoiceRoomController;
  gains: SpeakerGainRegistry;
  volumes: LocalVoiceVolumeStore;
  /** Leaves the group's room; false when the user chose to stay. */
  onHangUp(): Promise<boolean>;
  /**
   * Called by the header's close button and after a completed leave. The unmount that follows runs
   * `state.close`, so callers need no cleanup of their own.
   */
  close(): void;
}

function useRedraw(ms: number): void {
  // The count itself is never read; a new number each time is what makes React render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  }, [ms]);
}

export function VoiceMembersSheet({
  group,
  api,
  myUserId,
  controller,
  gains,
  volumes,
  onHangUp,
  close,
}: VoiceMembersSheetProps) {
  const room = useObserved(controller.state);
  // Built once per mounted sheet, because it holds the loaded members, the search and the busy
  // set. The plain values passed in, such as `canPublish` and `alwaysOn`, are therefore those of
  // the first render.
  const [state] = useState(
    () =>
      new VoiceMemberListState({
        api,
        groupId: group.id,
        myUserId,
        canPublish: room.publishing,
        talking: room.talking,
        alwaysOn: room.alwaysOn,
        room: () => controller.currentRoom,
        setTalking: (value) => controller.setTalking(value),
        // Runs after the state has set `leaving` and ended any talk. The dialog closes only if the
        // user really left; a false is passed back so the state clears `leaving` and the button
        // works again.
        leave: async () => {
          const left = await onHangUp();
          if (left) close();
          return left;
        },
        gains,
        toast: showToast,
        confirmRemove: confirmRemoveFromLobby,
      }),
  );
  const view: VoiceMemberListView = useObserved(state.view);
  const localVolumes = useObserved(volumes);
  useRedraw(LOBBY_REDRAW_MS);
  // Opening resets the closed flag, so the same state survives an effect that is run, cleaned up
  // and run again. Closing makes a members request still under way drop its result, and ends a
  // held talk unless the microphone is always on.
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);

  // Taken from the controller on each render and not kept, so the sets below match the current
  // room. Without a room, `inVoice` holds just the user and `speaking` is empty.
  const mediaRoom = controller.currentRoom;
  const inVoice = inVoiceUserIds(mediaRoom, myUserId);
  // Uses the controller's `talking`, not the view's, which flips before `setTalking` has finished.
  // The user counts as speaking only if the local participant is also heard speaking.
  const speaking = speakingUserIds(mediaRoom, myUserId, room.talking);
  const isManager = GroupRules.isManager(group);
  const sorted = view.members ? sortVoiceMembers(view.members, myUserId, inVoice, view.search) : [];
  // Sorted again without the search text, so that typing a name filters the list but doesn't swap
  // the member in the spotlight.
  const spotlight = view.members
    ? spotlightMember(sortVoiceMembers(view.members, myUserId, inVoice), speaking, myUserId)
    : undefined;
  const me = view.members?.find((m) => m.user.id === myUserId);

  let body: ReactNode;
  // An error goes before the members, since a failed reload, for example after muting all, keeps
  // the old list in the view. Retrying clears the error first: the spinner returns if nothing was
  // ever loaded, otherwise the old list shows while the request runs.
  if (!view.members && view.error === undefined) body = <ProgressCircle size={24} />;
  else if (view.error !== undefined)
    body = (
      <div className={styles.error}>
        <p>{view.error instanceof ApiException ? view.error.message : "خطایی رخ داد. دوباره تلاش کنید."}</p>
        <AppButton variant="text" onClick={() => void state.load()}>
          تلاش مجدد
        </AppButton>
      </div>
    );
  else if (sorted.length === 0) body = <p className={styles.muted}>عضوی با این نام پیدا نشد.</p>;
  else
    body = (
      <ul className={styles.list}>
        {sorted.map((member) => {
          const id = member.user.id;
          const isMe = id === myUserId;
          // Managers get the menu for everyone but themselves and the owner, the same two
          // exceptions `muteAllTargets` makes. The volume dialog keeps the member as it was at
          // opening, which is enough for `setMemberAudio`, as it uses only the id.
          return (
            <VoiceMemberRow
              key={voiceMemberRowKey(member)}
              member={member}
              isMe={isMe}
              present={member.online || inVoice.has(id)}
              inVoice={inVoice.has(id)}
              speaking={speaking.has(id)}
              canManage={isManager && !isMe && member.role !== "owner"}
              busy={view.busy.has(id)}
              localVolume={localVolumes.get(id) ?? 100}
              onSetAudio={(level) => void state.setMemberAudio(member, level)}
              onRemove={() => void state.removeMember(member)}
              onEditVolume={() =>
                void showAppDialog((closeVolume) => (
                  <MemberVolumeDialog
                    member={member}
                    volumes={volumes}
                    isManager={isManager}
                    onSetLevel={(level) => void state.setMemberAudio(member, level)}
                    close={() => closeVolume(undefined)}
                  />
                ))
              }
              onEditMyGain={() =>
                void showAppDialog((closeGain) => (
                  <MyVoiceGainDialog
                    gain={member.voiceGain}
                    onSave={(value) => void state.setMyGain(value)}
                    close={() => closeGain(undefined)}
                  />
                ))
              }
            />
          );
        })}
      </ul>
    );

  // The count and the joined time come from the controller's state, not from the loaded members,
  // so they show before the list arrives and also when loading fails. The talk button is drawn
  // only while the user can publish.
  return (
    <div className={styles.sheet} data-testid="voice-members-sheet">
      <VoiceLobbyHeader
        participantCount={room.participantCount}
        isManager={isManager}
        muteAllBusy={view.muteAllBusy}
        onMuteAll={() => void state.muteAll()}
        onClose={close}
      />
      {room.joinedAt !== undefined && (
        <div className={styles.time}>
          <VoiceTimeLabel joinedAt={room.joinedAt} />
        </div>
      )}
      {spotlight && <VoiceLobbySpotlight member={spotlight} talking={speaking.has(spotlight.user.id)} />}
      <input
        className={styles.search}
        type="search"
        dir="auto"
        placeholder="جستجوی عضو"
        aria-label="جستجوی عضو"
        value={view.search}
        onChange={(event) => state.setSearch(event.currentTarget.value)}
      />
      <div className={styles.body}>{body}</div>
      <footer className={styles.micPanel}>
        <div className={styles.own}>
          {me && (
            <>
              <UserAvatar name={me.user.displayName} imageUrl={me.user.avatarUrl} radius={18} />
              <div className={styles.rowText}>
                <span className={styles.name} dir="auto">
                  {me.user.displayName}
                </span>
                <span className={room.publishing ? styles.green : styles.muted}>
                  {room.publishing ? "میکروفن آماده" : "فقط شنونده"}
                </span>
              </div>
            </>
          )}
        </div>
        {room.publishing && (
          <VoiceLobbyTalkButton
            talking={view.talking}
            alwaysOn={room.alwaysOn}
            onTalk={(value) => void state.toggleTalking(value)}
          />
        )}
        <AppButton
          variant="tonal"
          className={styles.leave}
          disabled={view.leaving}
          icon={view.leaving ? <ProgressCircle size={15} /> : <SignOutIcon size={18} />}
          onClick={() => void state.leave()}
        >
          خروج
        </AppButton>
      </footer>
    </div>
  );
}

/** Opens the members dialog over the voice room. */
export function openVoiceMembersSheet(props: Omit<VoiceMembersSheetProps, "close">): Promise<unknown> {
  // `close` comes after the spread, so it is always this dialog's own. The other props stay as
  // they were at opening; later changes reach the sheet through the observed controller and
  // stores.
  return showAppDialog((close) => <VoiceMembersSheet {...props} close={() => close(undefined)} />, {
    label: "ویس لابی",
    maxWidth: "560px",
  });
}
