// The start menu's panel: four cards to start a stream, create a group, open the touch gamepad or
// control a computer. It is at most 76 % of the screen high (and leaves 100 px free), and scrolls.
import type { CSSProperties } from "react";
import { type AppIcon, CreateGroupIcon, GamepadIcon, RemoteControlIcon, StreamIcon } from "../ui/icons";
import styles from "./compose-menu.module.css";

/**
 * A new choice added here compiles without a card; it also needs an entry in COMPOSE_OPTIONS to be
 * reachable from the menu.
 */
export type ComposeChoice = "stream" | "group" | "gamepad" | "remote";

export const COMPOSE_MENU_TITLE = "با هم شروع کنیم";
export const COMPOSE_MENU_SUBTITLE = "یک انتخاب، یک تجربهٔ تازه";

interface ComposeOption {
  readonly id: ComposeChoice;
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The component itself rather than a rendered element, so the card decides its size and tint.
   */
  readonly icon: AppIcon;
  /** The card's tint. */
  readonly color: string;
}

/**
 * Cards appear in this order. Each id doubles as the React key and must stay unique; colours may
 * repeat, as "group" and "remote" do.
 */
export const COMPOSE_OPTIONS: readonly ComposeOption[] = [
  {
    id: "stream",
    testId: "compose-start-stream",
    title: "شروع استریم",
    subtitle: "صفحهات را به اشتراک بگذار",
    icon: StreamIcon,
    color: "rgb(242, 122, 36)",
  },
  {
    id: "group",
    testId: "compose-create-group",
    title: "ایجاد گروه",
    subtitle: "جایی برای جمع خودتان",
    icon: CreateGroupIcon,
    color: "rgb(180, 174, 199)",
  },
  {
    id: "gamepad",
    testId: "compose-gamepad",
    title: "دسته بازی",
    subtitle: "بازی با گوشی، کیبورد یا دسته",
    icon: GamepadIcon,
    color: "rgb(178, 140, 249)",
  },
  {
    id: "remote",
    testId: "compose-remote-control",
    title: "کنترل از دور",
    subtitle: "به کامپیوترت وصل شو",
    icon: RemoteControlIcon,
    color: "rgb(180, 174, 199)",
  },
];

/**
 * A fraction, turned into a percentage in the CSS below. With no inset, an 800 px screen gives
 * min(608, 700) = 608 px.
 */
const MAX_HEIGHT_SHARE = 0.76;
/**
 * The outer max() lets this floor win over both limits: a 150 px screen leaves min(114, 50) = 50,
 * raised to 100, so the free gap shrinks instead.
 */
const MIN_HEIGHT_PX = 100;
/**
 * Takes over from the share only on low screens, under about 417 px without an inset: at 400 px it
 * gives 300 where the share would give 304.
 */
const FREE_BELOW_PX = 100;

/** At least 100 px; at most 76 % of the screen, and never closer than 100 px to the bottom inset. */
const MAX_HEIGHT_CSS = `max(${MIN_HEIGHT_PX}px, min(${MAX_HEIGHT_SHARE * 100}dvh, calc(100dvh - env(safe-area-inset-bottom, 0px) - ${FREE_BELOW_PX}px)))`;

export interface ComposeMenuProps {
  /**
   * Only reports the tapped card's id; the menu neither closes itself nor starts anything, so both
   * are up to the caller.
   */
  onSelect: (choice: ComposeChoice) => void;
}

export function ComposeMenu({ onSelect }: ComposeMenuProps) {
  return (
    <div className={styles.menu} style={{ maxBlockSize: MAX_HEIGHT_CSS }} data-testid="compose-menu">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>{COMPOSE_MENU_TITLE}</h2>
      <p className={styles.subtitle}>{COMPOSE_MENU_SUBTITLE}</p>
      <div className={styles.grid}>
        {COMPOSE_OPTIONS.map((option) => (
          <ComposeOptionCard key={option.id} option={option} onSelect={onSelect} />
        ))}
      </div>
    </div>
  );
}

function ComposeOptionCard({
  option,
  onSelect,
}: {
  option: ComposeOption;
  onSelect: (choice: ComposeChoice) => void;
}) {
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = option.icon;
  // The tint goes out twice, as a custom property for the stylesheet and as the icon's colour. The
  // cast is there because CSSProperties does not declare custom properties.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ "--card-tint": option.color } as CSSProperties}
      data-testid={option.testId}
      onClick={() => onSelect(option.id)}
    >
      <Icon size={25} color={option.color} />
      <span className={styles.cardTitle}>{option.title}</span>
      <span className={styles.cardSubtitle}>{option.subtitle}</span>
    </button>
  );
}
