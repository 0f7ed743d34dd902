// The small pieces of the profile screens: the standalone header (avatar, name, status line),
// rounded section cards, value rows, tappable rows and a tap target that opens a page.
import type { CSSProperties, ReactNode } from "react";
import { AppRouter } from "../app/router/app-router";
import { PressableScale } from "../app/ui/pressable-scale";
import { ProgressCircle } from "../app/ui/progress-circle";
import { UserAvatar } from "../app/ui/user-avatar";
import { User } from "../core/models/user";
import styles from "./profile-blocks.module.css";
import rows from "./row-button.module.css";

export const ENLARGE_PHOTO_LABEL = "بزرگکردن عکس ";

export interface ProfileHeaderProps {
  user: User;
  subtitle: string;
  onTap?: (() => void) | undefined;
  avatarKey?: string | undefined;
  subtitleKey?: string | undefined;
  busy?: boolean;
}

/** The header's data; as the first child of `ProfileScrollBody` it becomes the collapsing header. */
export function ProfileHeader({
  user,
  subtitle,
  onTap,
  avatarKey,
  subtitleKey,
  busy = false,
}: ProfileHeaderProps) {
  return (
    <div className={styles.header}>
      <button
        type="button"
        className={styles.headerAvatar}
        aria-label={`${ENLARGE_PHOTO_LABEL}${user.displayName}`}
        data-testid={avatarKey}
        onClick={onTap}
        disabled={onTap === undefined}
      >
        <UserAvatar name={user.displayName} imageUrl={User.avatarOrFallbackUrl(user)} radius={64} />
        {busy && (
          <span className={styles.busyCover}>
            <ProgressCircle size={26} />
          </span>
        )}
      </button>
      <h1 className={styles.headerName} dir="auto">
        {user.displayName}
      </h1>
      <p className={`${styles.headerSubtitle} ${user.online ? styles.online : ""}`} data-testid={subtitleKey}>
        {subtitle}
      </p>
    </div>
  );
}

export interface ProfileSectionCardProps {
  title?: string | undefined;
  children: ReactNode;
  /** Inner padding in pixels; 13 at the sides and 8 above and below when not given. */
  padding?: number | { block: number; inline: number };
  testId?: string | undefined;
}

function paddingStyle(padding: ProfileSectionCardProps["padding"]): CSSProperties | undefined {
  if (padding === undefined) return undefined;
  if (typeof padding === "number") return { padding };
  return { paddingBlock: padding.block, paddingInline: padding.inline };
}

export function ProfileSectionCard({ title, children, padding, testId }: ProfileSectionCardProps) {
  return (
    <section className={styles.sectionCard} style={paddingStyle(padding)} data-testid={testId}>
      {title !== undefined && <h2 className={styles.sectionTitle}>{title}</h2>}
      {children}
    </section>
  );
}

export interface InfoRowProps {
  caption: string;
  value: string;
  testId?: string | undefined;
  direction?: "ltr" | "rtl" | undefined;
}

/** A value as selectable text with no line limit (a bio is never cut), over its caption. */
export function InfoRow({ caption, value, testId, direction }: InfoRowProps) {
  return (
    <div className={styles.infoRow}>
      <p className={styles.infoValue} dir={direction ?? "auto"} data-testid={testId}>
        {value}
      </p>
      <p className={styles.infoCaption}>{caption}</p>
    </div>
  );
}

export interface ProfileTileProps {
  icon: ReactNode;
  iconBackground: string;
  title: string;
  subtitle: string;
  onTap?: (() => void) | undefined;
  trailing?: ReactNode;
  testId?: string | undefined;
}

export function ProfileTile({
  icon,
  iconBackground,
  title,
  subtitle,
  onTap,
  trailing,
  testId,
}: ProfileTileProps) {
  const content = (
    <>
      <span className={styles.tileIcon} style={{ background: iconBackground }}>
        {icon}
      </span>
      <span className={`${rows.text} ${styles.tileText}`}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {trailing !== undefined && <span className={styles.tileTrailing}>{trailing}</span>}
    </>
  );
  return (
    <PressableScale enabled={onTap !== undefined}>
      {onTap === undefined ? (
        <div className={`${rows.row} ${styles.tile}`} data-testid={testId}>
          {content}
        </div>
      ) : (
        <button
          type="button"
          className={`${rows.row} ${rows.tappable} ${styles.tile}`}
          data-testid={testId}
          onClick={onTap}
        >
          {content}
        </button>
      )}
    </PressableScale>
  );
}

export interface PageOpenTapTargetProps {
  /** The page's name on the navigation stack. */
  pageName: string;
  /** Makes the page when the target is tapped. */
  page: () => ReactNode;
  children: ReactNode;
  testId?: string | undefined;
  router?: AppRouter;
}

/** Its child as one tap target (with a pointing hand) that opens the page above every route. */
export function PageOpenTapTarget({
  pageName,
  page,
  children,
  testId,
  router = AppRouter.instance,
}: PageOpenTapTargetProps) {
  return (
    <button
      type="button"
      className={styles.pageOpenTarget}
      data-testid={testId}
      onClick={() => void router.pushRootPage(pageName, page())}
    >
      {children}
    </button>
  );
}
