// Plain white marks for the four platforms whose badge shows a brand mark, until the app's brand
// painters replace them: a play triangle, a camera outline, a speech bubble and a game pad.

export type BrandMarkPlatform = "youtube" | "instagram" | "discord" | "twitch";

const BRAND_MARK_PLATFORMS: ReadonlySet<string> = new Set(["youtube", "instagram", "discord", "twitch"]);

export function isBrandMarkPlatform(platform: string): platform is BrandMarkPlatform {
  return BRAND_MARK_PLATFORMS.has(platform);
}

export function BrandMarkStandIn({ platform, size }: { platform: BrandMarkPlatform; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-brand-mark={platform}>
      {platform === "youtube" && <path d="M9.5 7.5v9l7.5-4.5z" fill="#ffffff" />}
      {platform === "instagram" && (
        <g fill="none" stroke="#ffffff" strokeWidth="2">
          <rect x="4" y="4" width="16" height="16" rx="5" />
          <circle cx="12" cy="12" r="3.6" />
        </g>
      )}
      {platform === "discord" && (
        <path
          d="M5 6.5h14a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5H10l-4 3v-3H5A1.5 1.5 0 0 1 3.5 15V8A1.5 1.5 0 0 1 5 6.5z"
          fill="#ffffff"
        />
      )}
      {platform === "twitch" && (
        <path d="M5 4h15v10l-4 4h-3l-3 3v-3H5zM10 8v5M15 8v5" fill="none" stroke="#ffffff" strokeWidth="2" />
      )}
    </svg>
  );
}
