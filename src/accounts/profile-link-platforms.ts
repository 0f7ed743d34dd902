// The platforms a profile can link to, in the order the profile settings list them, with the label
// each row and badge shows.

export interface ProfileLinkPlatform {
  readonly key: string;
  readonly label: string;
}

export const profileLinkPlatforms: readonly ProfileLinkPlatform[] = [
  { key: "youtube", label: "YouTube" },
  { key: "instagram", label: "Instagram" },
  { key: "twitch", label: "Twitch" },
  { key: "discord", label: "Discord" },
  { key: "x", label: "X / Twitter" },
  { key: "steam", label: "Steam" },
  { key: "tiktok", label: "TikTok" },
  { key: "aparat", label: "آپارات" },
  { key: "github", label: "GitHub" },
  { key: "telegram", label: "Telegram" },
  { key: "website", label: "وبسایت" },
];

const LABELS: ReadonlyMap<string, string> = new Map(profileLinkPlatforms.map((p) => [p.key, p.label]));

/** The platform's label, or undefined for a key outside the table. */
export function profileLinkPlatformLabel(key: string): string | undefined {
  return LABELS.get(key);
}
