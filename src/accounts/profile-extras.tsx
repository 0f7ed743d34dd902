// The optional parts of a profile: interests and games, the birthday and the links. Each card shows
// to others only when its owner turned it on; the owner always sees it, marked "فقط من" while off.
import { Fragment } from "react";
import { BirthdayIcon, GamepadIcon, LinkIcon } from "../app/ui/icons";
import type { User } from "../core/models/user";
import { ProfileSectionCard } from "./profile-blocks";
import { ProfileExtraLinkTile } from "./profile-extra-link-tile";
import styles from "./profile-extras.module.css";
import { OnlyMeFieldRow } from "./settings-views";

export const INTERESTS_TITLE = "علایق و بازیها";
export const BIRTHDAY_TITLE = "تاریخ تولد";
export const LINKS_TITLE = "پیوندهای من";
const CARD_PADDING_PX = 14;

export interface ProfileExtrasProps {
  user: User;
  /**
   * Opens every filled card whatever its show flag says, and lets the "فقط من" mark appear on the
   * cards that are switched off.
   */
  isOwner: boolean;
}

/**
 * Decides on each card separately: it needs something to show, and either the owner as viewer or
 * its own show flag. A card without content is left out for the owner too.
 */
export function ProfileExtras({ user, isOwner }: ProfileExtrasProps) {
  const options = user.profileOptions;
  // A user record without options gives no cards at all, even to the owner.
  if (options === undefined) return null;
  const nickname = options.nickname.trim();
  // Names are trimmed and blank ones dropped, but repeated names stay: [" Chess ", "", "Chess"]
  // becomes two chips.
  const games = options.games.map((game) => game.trim()).filter((game) => game !== "");
  // Entries are pairs of platform and address. Blank addresses are dropped here, so the dividers
  // fall only between links that are shown; the kept address is trimmed later by its tile.
  const links = [...options.links].filter(([, url]) => url.trim() !== "");
  // Either a nickname or one game is enough. With one game and `showGaming` off, the owner sees
  // the card with its mark and others see nothing.
  const showInterests = (isOwner || options.showGaming) && (nickname !== "" || games.length > 0);
  const showBirthday = (isOwner || options.showBirthday) && options.birthday !== "";
  // Counts the filtered links, so a profile whose addresses are all blank gets no empty card.
  const showLinks = (isOwner || options.showLinks) && links.length > 0;
  return (
    <>
      {showInterests && (
        <div className={styles.gap}>
          <ProfileSectionCard padding={CARD_PADDING_PX} testId="profile-extra-gaming">
            <OnlyMeFieldRow
              icon={<GamepadIcon size={17} />}
              label={INTERESTS_TITLE}
              onlyMe={isOwner && !options.showGaming}
            />
            {nickname !== "" && (
              <>
                <p className={styles.caption}>لقب مورد علاقه</p>
                <p className={styles.nickname} dir="auto" data-testid="profile-extra-nickname">
                  {nickname}
                </p>
              </>
            )}
            {games.length > 0 && (
              <>
                <p className={`${styles.caption} ${styles.gamesCaption}`}>بازیهای محبوب</p>
                <div className={styles.chips}>
                  {games.map((game, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: two games may have one name.
                    <span key={index} className={styles.chip} dir="auto">
                      {game}
                    </span>
                  ))}
                </div>
              </>
            )}
          </ProfileSectionCard>
        </div>
      )}
      {showBirthday && (
        <div className={styles.gap}>
          <ProfileSectionCard padding={CARD_PADDING_PX} testId="profile-extra-birthday">
            <OnlyMeFieldRow
              icon={<BirthdayIcon size={17} />}
              label={BIRTHDAY_TITLE}
              onlyMe={isOwner && !options.showBirthday}
            />
            <p className={styles.birthday} dir="ltr">
              {options.birthday}
            </p>
          </ProfileSectionCard>
        </div>
      )}
      {showLinks && (
        <div className={styles.gap}>
          <ProfileSectionCard padding={CARD_PADDING_PX} testId="profile-extra-links">
            <OnlyMeFieldRow
              icon={<LinkIcon size={17} />}
              label={LINKS_TITLE}
              onlyMe={isOwner && !options.showLinks}
            />
            <div className={styles.links}>
              {links.map(([kind, url], index) => (
                <Fragment key={kind}>
                  {index > 0 && <hr className={styles.divider} />}
                  <ProfileExtraLinkTile kind={kind} url={url} />
                </Fragment>
              ))}
            </div>
          </ProfileSectionCard>
        </div>
      )}
    </>
  );
}
