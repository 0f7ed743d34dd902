// The sizes of a stream room's chat: the wide layout's side panel (its width bounded by the room's
// width, dragged and stored) and the phone layout's stage and chat heights around the resize bar.
// Pure functions of what the room measured, so the view only lays out what they return.

/** The room width from which the chat stands beside the stage. */
export const WIDE_ROOM_MIN_WIDTH_PX = 800;
/** Wide rooms narrower than this are medium-wide. */
const FULL_WIDE_ROOM_MIN_WIDTH_PX = 1100;
export const CHAT_PANEL_MIN_WIDTH_PX = 280;
const CHAT_PANEL_MAX_SHARE = 0.6;
const CHAT_PANEL_DEFAULT_SHARE = 0.39;
/** The wide panel's width while the chat is collapsed to its rail. */
export const CHAT_RAIL_WIDTH_PX = 52;
export const SPLIT_HANDLE_WIDTH_PX = 8;
export const RESIZE_BAR_HEIGHT_PX = 28;
/** The phone chat's height while folded. */
export const FOLDED_CHAT_HEIGHT_PX = 52;
export const DOCK_HEIGHT_PX = 62;
export const PARTICIPANT_STRIP_HEIGHT_PX = 42;
/** A vertical fling of the resize bar counts above this speed (pixels a second). */
export const RESIZE_FLING_MIN_SPEED = 80;

const PHONE_CHAT_MIN_HEIGHT_PX = 160;
const SHORT_PHONE_CHAT_MIN_HEIGHT_PX = 132;
/** Below this height an open keyboard leaves no room for the stage. */
const SHORT_PHONE_HEIGHT_PX = 360;
const STAGE_WITH_KEYBOARD_MAX_PX = 120;
const EXPANDED_STAGE_MAX_SHARE = 0.24;
const COLLAPSED_STAGE_SHARE = 0.72;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface StreamRoomLayout {
  /** The chat beside the stage; otherwise below it. */
  wide: boolean;
  medium: boolean;
}

export function streamRoomLayout(roomWidth: number): StreamRoomLayout {
  const wide = roomWidth >= WIDE_ROOM_MIN_WIDTH_PX;
  return { wide, medium: wide && roomWidth < FULL_WIDE_ROOM_MIN_WIDTH_PX };
}

/** The widest the side panel may be in a room of this width. */
export function streamChatMaxWidth(roomWidth: number): number {
  return Math.max(CHAT_PANEL_MIN_WIDTH_PX, CHAT_PANEL_MAX_SHARE * roomWidth);
}

/** The side panel's width: the stored width, or a share of the room, within the panel's bounds. */
export function streamChatPanelWidth(roomWidth: number, storedWidth?: number): number {
  const wanted = storedWidth ?? CHAT_PANEL_DEFAULT_SHARE * roomWidth;
  return clamp(wanted, CHAT_PANEL_MIN_WIDTH_PX, streamChatMaxWidth(roomWidth));
}

/**
 * The width while the split handle is dragged: the width at the drag's start plus how far the
 * handle moved toward the stage (the stage stands on the left, so a move to the left widens).
 */
export function draggedStreamChatWidth(roomWidth: number, startWidth: number, movedRightPx: number): number {
  return clamp(startWidth - movedRightPx, CHAT_PANEL_MIN_WIDTH_PX, streamChatMaxWidth(roomWidth));
}

export interface PhoneStreamMeasures {
  width: number;
  height: number;
  /** 0 while the dock is hidden. */
  dockHeight: number;
  /** 0 while the strip is hidden. */
  stripHeight: number;
  /** The chat made larger with the resize bar. */
  expanded: boolean;
  keyboardOpen: boolean;
}

export interface PhoneStreamHeights {
  /** 0 hides the stage (it stays alive off screen). */
  stage: number;
  /** The chat's height with the resize bar in it. */
  chat: number;
}

/** The phone layout's stage and chat heights; together they never pass the height left for them. */
export function phoneStreamHeights(measures: PhoneStreamMeasures): PhoneStreamHeights {
  const { width, height, dockHeight, stripHeight, expanded, keyboardOpen } = measures;
  const available = Math.max(0, height - dockHeight - stripHeight);
  let stage = expanded
    ? Math.min(((width - 20) * 9) / 16 + 16, EXPANDED_STAGE_MAX_SHARE * height)
    : COLLAPSED_STAGE_SHARE * Math.max(0, height - dockHeight);
  if (keyboardOpen) stage = height >= SHORT_PHONE_HEIGHT_PX ? Math.min(stage, STAGE_WITH_KEYBOARD_MAX_PX) : 0;
  stage = Math.max(0, stage);
  const shortPhone = !keyboardOpen && height < SHORT_PHONE_HEIGHT_PX;
  const chatMin = Math.min(available, shortPhone ? SHORT_PHONE_CHAT_MIN_HEIGHT_PX : PHONE_CHAT_MIN_HEIGHT_PX);
  const chat = clamp(available - stage, chatMin, available);
  // The chat's minimum wins over the stage, so the chat never runs off the bottom of the screen.
  return { stage: Math.min(stage, available - chat), chat };
}

/** What a vertical fling of the resize bar does; a slow one does nothing. */
export function resizeBarFling(velocityY: number, expanded: boolean): "expand" | "shrink" | undefined {
  if (velocityY < -RESIZE_FLING_MIN_SPEED && !expanded) return "expand";
  if (velocityY > RESIZE_FLING_MIN_SPEED && expanded) return "shrink";
  return undefined;
}
