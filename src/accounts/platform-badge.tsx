// The small rounded badge of a profile link's platform: a brand colour and the brand's mark, the
// link icon for a website, or two letters.
import { LinkIcon } from "../app/ui/icons";
import { limitCharacters } from "../app/ui/text-length";
import { BrandMarkStandIn, isBrandMarkPlatform } from "./brand-mark-stand-in";
import styles from "./platform-badge.module.css";
import { profileLinkPlatformLabel } from "./profile-link-platforms";

const BADGE_COLORS: Readonly<Record<string, string>> = {
  youtube: "#f04444",
  instagram: "#d94787",
  twitch: "#9864eb",
  discord: "#6975e9",
  steam: "#3483b6",
  telegram: "#29a9e0",
};
export const OTHER_BADGE_COLOR = "#202225";
const ARROW = "↗";
const FIXED_LETTERS: Readonly<Record<string, string>> = { telegram: ARROW, steam: "S", github: "GH" };

export function platformBadgeColor(platform: string): string {
  return Object.hasOwn(BADGE_COLORS, platform) ? (BADGE_COLORS[platform] as string) : OTHER_BADGE_COLOR;
}

/** The letters of a platform without a mark: fixed ones, else two of its label, else "↗". */
export function platformBadgeLetters(platform: string): string {
  if (Object.hasOwn(FIXED_LETTERS, platform)) return FIXED_LETTERS[platform] as string;
  const label = profileLinkPlatformLabel(platform);
  return label === undefined ? ARROW : limitCharacters(label, 2);
}

export function PlatformBadge({ platform }: { platform: string }) {
  let content: React.JSX.Element;
  if (isBrandMarkPlatform(platform)) content = <BrandMarkStandIn platform={platform} size={24} />;
  else if (platform === "website") content = <LinkIcon size={19} color="#ffffff" />;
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
