// The rows and cards every settings page and profile screen is made of. They hold no state of their
// own beyond their motion: each is given its content and its actions.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AppButton } from "../app/ui/button";
import { ChevronIcon, RetryIcon } from "../app/ui/icons";
import { useMotionDuration } from "../app/ui/motion";
import rows from "./row-button.module.css";
import styles from "./settings-views.module.css";

export const ONLY_ME_TEXT = "فقط من";
export const RETRY_TEXT = "تلاش دوباره";

export interface SettingsSectionCardProps {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}

/** A card titled by an accent icon tile and a title, with its content under them. */
export function SettingsSectionCard({ title, icon, children }: SettingsSectionCardProps) {
  return (
    <section className={styles.card}>
      <div className={styles.sectionHead}>
        <span className={styles.sectionIcon}>{icon}</span>
        <h2 className={styles.sectionTitle}>{title}</h2>
      </div>
      {children}
    </section>
  );
}

export interface SettingsGroupCardProps {
  header?: string | undefined;
  children: ReactNode;
  testId?: string;
}

/** A card of rows one under the other; a change of its height is animated. */
export function SettingsGroupCard({ header, children, testId }: SettingsGroupCardProps) {
  const duration = useMotionDuration();
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <section
      className={`${styles.card} ${styles.groupCard}`}
      style={{
        blockSize: height,
        transition: height === undefined ? undefined : `block-size ${duration}ms ease-out`,
      }}
      data-testid={testId}
    >
      <div ref={inner}>
        {header !== undefined && <h2 className={styles.groupHeader}>{header}</h2>}
        {children}
      </div>
    </section>
  );
}

export interface SettingsTileProps {
  title: string;
  subtitle?: string | undefined;
  icon?: ReactNode;
  /** The icon tile's background; only used with an icon. */
  iconBackground?: string;
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
  destructive?: boolean;
  /** A tappable row that does not take taps for now (while its page saves). */
  disabled?: boolean;
  testId?: string;
}

/**
 * A row: an icon on a coloured tile, the title and subtitle, and at its end the trailing view, else
 * a chevron when the row can be tapped.
 */
export function SettingsTile({
  title,
  subtitle,
  icon,
  iconBackground,
  trailing,
  onTap,
  destructive = false,
  disabled = false,
  testId,
}: SettingsTileProps) {
  const content = (
    <>
      {icon !== undefined && (
        <span className={styles.tileIcon} style={{ background: iconBackground }}>
          {icon}
        </span>
      )}
      <span className={`${rows.text} ${styles.tileText}`}>
        <span className={`${styles.tileTitle} ${destructive ? styles.destructive : ""}`}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      {trailing !== undefined ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : (
        onTap !== undefined && (
          <span className={styles.chevron} data-testid="settings-tile-chevron">
            <ChevronIcon size={18} />
          </span>
        )
      )}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={`${rows.row} ${styles.tile}`} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${rows.row} ${rows.tappable} ${styles.tile}`}
      data-testid={testId}
      data-destructive={destructive || undefined}
      disabled={disabled}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

export interface SettingsOptionTileProps {
  selected: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
  icon?: ReactNode;
  testId?: string;
}

/** One choice of a row of choices; the selected one takes the accent colour. */
export function SettingsOptionTile({
  selected,
  title,
  subtitle,
  onTap,
  icon,
  testId,
}: SettingsOptionTileProps) {
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.optionSelected : ""}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {icon !== undefined && <span className={styles.optionIcon}>{icon}</span>}
      <span className={styles.optionTitle}>{title}</span>
      <span className={styles.optionSubtitle}>{subtitle}</span>
    </button>
  );
}

export function SettingsInfoRow({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <p className={styles.infoRow}>
      {icon !== undefined && <span className={styles.infoIcon}>{icon}</span>}
      <span>{text}</span>
    </p>
  );
}

export function SettingsFootnote({ text }: { text: string }) {
  return <p className={styles.footnote}>{text}</p>;
}

export function SettingsHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className={styles.header}>
      <h1 className={styles.headerTitle}>{title}</h1>
      <p className={styles.headerSubtitle}>{subtitle}</p>
    </header>
  );
}

/** A grey text centred in the space it is given. */
export function CenteredHint({ text }: { text: string }) {
  return (
    <div className={styles.centeredHint} dir="auto">
      {text}
    </div>
  );
}

/** A failed load's message with a retry button. */
export function RetryPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.retryPanel} role="alert">
      <p className={styles.retryMessage} dir="auto">
        {message}
      </p>
      <AppButton icon={<RetryIcon size={20} />} onClick={onRetry}>
        {RETRY_TEXT}
      </AppButton>
    </div>
  );
}

/** A key name or a short value in a small dark chip, left to right. */
export function ValueChip({ text }: { text: string }) {
  return (
    <span className={styles.valueChip} dir="ltr">
      {text}
    </span>
  );
}

export interface OnlyMeFieldRowProps {
  icon: ReactNode;
  label: string;
  /** Whether this part of the profile is shown to its owner only. */
  onlyMe: boolean;
}

export function OnlyMeFieldRow({ icon, label, onlyMe }: OnlyMeFieldRowProps) {
  return (
    <div className={styles.onlyMeRow}>
      <span className={styles.onlyMeIcon}>{icon}</span>
      <span className={styles.onlyMeLabel}>{label}</span>
      {onlyMe && (
        <span className={styles.onlyMeMark} data-testid="only-me-mark">
          {ONLY_ME_TEXT}
        </span>
      )}
    </div>
  );
}
