// The small rounded badge of a profile link's platform: a brand colour and the brand's mark, the
// link icon for a website, or two letters.
import { LinkIcon } from "../app/ui/icons";
import { PainterView, PlatformBrandIcon, platformBrandColours } from "../app/ui/painters";
import { limitCharacters } from "../app/ui/text-length";
import styles from "./platform-badge.module.css";
import { profileLinkPlatformLabel } from "./profile-link-platforms";

/** The platforms whose badge shows the brand's own mark. */
const BRAND_MARK_PLATFORMS: ReadonlySet<string> = new Set(["youtube", "instagram", "discord", "twitch"]);
export const OTHER_BADGE_COLOR = "#202225";
const ARROW = "↗";
const FIXED_LETTERS: Readonly<Record<string, string>> = { telegram: ARROW, steam: "S", github: "GH" };

export function platformBadgeColor(platform: string): string {
  return Object.hasOwn(platformBrandColours, platform)
    ? (platformBrandColours[platform] as string)
    : OTHER_BADGE_COLOR;
}

/** The letters of a platform without a mark: fixed ones, else two of its label, else "↗". */
export function platformBadgeLetters(platform: string): string {
  if (Object.hasOwn(FIXED_LETTERS, platform)) return FIXED_LETTERS[platform] as string;
  const label = profileLinkPlatformLabel(platform);
  return label === undefined ? ARROW : limitCharacters(label, 2);
}

export function PlatformBadge({ platform }: { platform: string }) {
  let content: React.JSX.Element;
  if (BRAND_MARK_PLATFORMS.has(platform)) {
    content = <PainterView painter={PlatformBrandIcon} values={{ platform }} className={styles.mark} />;
  } else if (platform === "website") content = <LinkIcon size={19} color="#ffffff" />;
  else content = <span className={styles.letters}>{platformBadgeLetters(platform)}</span>;
  return (
    <span
      className={styles.badge}
      style={{ background: platformBadgeColor(platform) }}
      data-testid="platform-badge"
      aria-hidden="true"
    >
      {content}
    </span>
  );
}
