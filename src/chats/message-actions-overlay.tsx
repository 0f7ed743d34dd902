// The panel a long press on a message opens beside the pressed point: the reactions above (the
// quick bar, or the full picker once expanded) and the message's actions below, with who has seen
// an own message above them, over a transparent area that closes it without a choice. It is a popup
// of the kit: Escape and the system back close it too, and the focus goes back to the message. It
// answers what the user chose. The caller draws the reactions and the action rows; this places
// them, keeps them on screen and inside its safe-area insets, and animates them in and, however the
// panel closes (a choice, a tap outside, Escape, the back), out again before answering.
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  cssCurve,
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  motionDuration,
  readSafeAreaInsets,
  showAppPanel,
  usePopupExit,
} from "../app/ui";
import type { MessageActivity } from "../core";
import styles from "./message-actions-overlay.module.css";
import { type LoadActivity, MessageViewersPreview } from "./message-activity";
import type { ScreenPoint } from "./message-gesture-area";

export const CLOSE_MESSAGE_MENU_LABEL = "بستن منوی پیام";
export const ACTIONS_PANEL_WIDTH_PX = 224;
const EXPANDED_PANEL_MAX_WIDTH_PX = 320;
const ACTION_ROW_PX = 44;
const ACTIONS_PADDING_PX = 12;
const VIEWERS_SUMMARY_PX = 57;
const QUICK_BAR_PX = 52;
const PICKER_PX = 268;
const REACTIONS_GAP_PX = 10;
const EDGE_PX = 12;

export type ActionChoice<A extends string> =
  { readonly kind: "action"; readonly action: A } | { readonly kind: "emoji"; readonly emoji: string };

export interface ActionsPanelInput {
  readonly anchor: ScreenPoint;
  readonly isOwn: boolean;
  readonly showReactions: boolean;
  readonly actionCount: number;
  readonly viewersShown: boolean;
  readonly expanded: boolean;
  /** The screen's size and the insets at its top and bottom. */
  readonly screen: { width: number; height: number; top: number; bottom: number };
}

export interface ActionsPanelPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

/** Where the panel stands: beside the point, 12 px inside the screen and its insets. */
export function placeActionsPanel(input: ActionsPanelInput): ActionsPanelPlacement {
  const { anchor, isOwn, screen } = input;
  const width = input.expanded
    ? Math.max(ACTIONS_PANEL_WIDTH_PX, Math.min(screen.width - 24, EXPANDED_PANEL_MAX_WIDTH_PX))
    : ACTIONS_PANEL_WIDTH_PX;
  const actions =
    input.actionCount === 0
      ? 0
      : input.actionCount * ACTION_ROW_PX +
        ACTIONS_PADDING_PX +
        (input.viewersShown ? VIEWERS_SUMMARY_PX : 0);
  const reactions = input.showReactions ? (input.expanded ? PICKER_PX : QUICK_BAR_PX) : 0;
  const gap = reactions > 0 ? REACTIONS_GAP_PX : 0;
  const left = Math.min(
    Math.max(isOwn ? anchor.x - width + 24 : anchor.x - 24, EDGE_PX),
    Math.max(EDGE_PX, screen.width - width - EDGE_PX),
  );
  const top = Math.min(
    Math.max(anchor.y - reactions - 8, screen.top + EDGE_PX),
    Math.max(screen.top + EDGE_PX, screen.height - (actions + reactions + gap) - screen.bottom - EDGE_PX),
  );
  return { left, top, width, maxHeight: Math.max(0, screen.height - screen.bottom - top - EDGE_PX) };
}

export interface ReactionsPart {
  readonly expanded: boolean;
  readonly expand: () => void;
  readonly choose: (emoji: string) => void;
}

export interface MessageActionsOverlayProps<A extends string> {
  anchor: ScreenPoint;
  isOwn: boolean;
  showReactions: boolean;
  actionCount: number;
  /** An own message's activity: who has seen it, shown above its actions. */
  loadActivity?: LoadActivity | undefined;
  /** A private chat (the summary is one line), not a group. */
  isDirect?: boolean;
  /** Opens the activity sheet from the summary, with what the summary loaded. */
  onOpenActivity?: ((activity: MessageActivity | undefined) => void) | undefined;
  renderReactions: (part: ReactionsPart) => ReactNode;
  /** The action rows, with the viewers summary as their header when there is one. */
  renderActions: (choose: (action: A) => void, viewers: ReactNode | undefined) => ReactNode;
  onDone: (choice: ActionChoice<A> | undefined) => void;
}

function screenNow() {
  const insets = readSafeAreaInsets();
  return { width: window.innerWidth, height: window.innerHeight, top: insets.top, bottom: insets.bottom };
}

export function MessageActionsOverlay<A extends string>({
  anchor,
  isOwn,
  showReactions,
  actionCount,
  loadActivity,
  isDirect = true,
  onOpenActivity,
  renderReactions,
  renderActions,
  onDone,
}: MessageActionsOverlayProps<A>) {
  const [expanded, setExpanded] = useState(false);
  const [screen, setScreen] = useState(screenNow);
  const [closing, setClosing] = useState(false);
  const closingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const resize = () => setScreen(screenNow());
    window.addEventListener("resize", resize);
    return () => {
      window.removeEventListener("resize", resize);
      clearTimeout(closingTimer.current);
    };
  }, []);
  // The panel shrinks back to 0.88 first and answers once it has; the first answer wins.
  const finish = (choice: ActionChoice<A> | undefined, then?: () => void) => {
    if (closingTimer.current !== undefined) return;
    const duration = motionDuration();
    const answer = () => {
      onDone(choice);
      then?.();
    };
    if (duration === 0) {
      answer();
      return;
    }
    setClosing(true);
    closingTimer.current = setTimeout(answer, duration);
  };
  usePopupExit(() => finish(undefined));
  const viewersShown = loadActivity !== undefined && actionCount > 0;
  const place = placeActionsPanel({
    anchor,
    isOwn,
    showReactions,
    actionCount,
    viewersShown,
    expanded,
    screen,
  });
  const viewers =
    viewersShown && loadActivity ? (
      <MessageViewersPreview
        loadActivity={loadActivity}
        isDirect={isDirect}
        onOpenSheet={(activity) => finish(undefined, () => onOpenActivity?.(activity))}
      />
    ) : undefined;
  const duration = motionDuration();
  return (
    // Placed by screen coordinates, so laid out left to right; each part sets its own direction.
    <div className={styles.overlay} dir="ltr">
      <button
        type="button"
        className={styles.dismiss}
        aria-label={CLOSE_MESSAGE_MENU_LABEL}
        data-testid="message-actions-dismiss"
        onClick={() => finish(undefined)}
      />
      <div
        className={styles.panel}
        data-own={isOwn}
        data-closing={closing || undefined}
        data-testid="message-actions-overlay"
        style={{
          insetInlineStart: place.left,
          insetBlockStart: place.top,
          inlineSize: place.width,
          maxBlockSize: place.maxHeight,
          animationDuration: `${duration}ms`,
          animationTimingFunction: cssCurve(closing ? EASE_IN_CUBIC : EASE_OUT_CUBIC),
          transformOrigin: isOwn ? "right top" : "left top",
        }}
      >
        {showReactions &&
          renderReactions({
            expanded,
            expand: () => setExpanded(true),
            choose: (emoji) => finish({ kind: "emoji", emoji }),
          })}
        {actionCount > 0 && renderActions((action) => finish({ kind: "action", action }), viewers)}
      </div>
    </div>
  );
}

/**
 * Opens the panel over the app and completes with the choice, or undefined when dismissed; the
 * focus then goes back to `returnFocus` (the message).
 */
export async function openMessageActionsOverlay<A extends string>(
  props: Omit<MessageActionsOverlayProps<A>, "onDone">,
  returnFocus?: HTMLElement,
): Promise<ActionChoice<A> | undefined> {
  return showAppPanel<ActionChoice<A>>(
    (close) => <MessageActionsOverlay {...props} onDone={(choice) => close(choice)} />,
    { label: "منوی پیام", returnFocus },
  );
}
