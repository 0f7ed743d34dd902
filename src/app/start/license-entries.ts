// The licence texts the app shows for what it ships: the icon font's and the default avatars'.

export interface LicenseEntry {
  readonly packageName: string;
  /** The licence text; loaded on first use. */
  loadText(): Promise<string>;
}

const assetTexts = new Map<string, Promise<string>>();

/** The asset loader keeps each text once per path. */
function assetText(path: string, load: () => Promise<string>): Promise<string> {
  let text = assetTexts.get(path);
  if (!text) {
    text = load();
    assetTexts.set(path, text);
    text.catch(() => assetTexts.delete(path));
  }
  return text;
}

export const ICON_FONT_LICENSE_ASSET = "assets/fonts/iconsax/LICENSE";

/**
 * What the default avatars' licence entry says of the artwork: who made it, where it was published,
 * its licence and what was changed for this app. It must describe the pictures the service serves
 * under "/avatars/", so it is a build setting: VITE_KELVORO_AVATAR_ARTWORK, a JSON object with the
 * texts "title", "creator", "source", "license" and "changes".
 */
export interface AvatarArtwork {
  readonly title: string;
  readonly creator: string;
  /** Where the artwork was published; empty when it was not. */
  readonly source: string;
  /** The licence it is used under, such as "CC BY 4.0"; empty for artwork made for this app. */
  readonly license: string;
  readonly changes: string;
}

/** Without the setting: the pictures the local stand-in service draws, made for this project. */
export const STAND_IN_AVATAR_ARTWORK: AvatarArtwork = {
  title: "Kelvoro stand-in avatars",
  creator: "the Kelvoro developers",
  source: "",
  license: "",
  changes: "",
};

/** The artwork a build setting describes; a setting that is missing or unreadable gives the default. */
export function avatarArtworkFromSetting(setting: string | undefined): AvatarArtwork {
  if (setting === undefined || setting.trim() === "") return STAND_IN_AVATAR_ARTWORK;
  let parsed: unknown;
  try {
    parsed = JSON.parse(setting);
  } catch {
    return STAND_IN_AVATAR_ARTWORK;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return STAND_IN_AVATAR_ARTWORK;
  const fields = parsed as Record<string, unknown>;
  const text = (name: keyof AvatarArtwork) => {
    const value = fields[name];
    return typeof value === "string" ? value.trim() : "";
  };
  const artwork: AvatarArtwork = {
    title: text("title"),
    creator: text("creator"),
    source: text("source"),
    license: text("license"),
    changes: text("changes"),
  };
  // An entry that cannot name the artwork and its maker would credit nobody.
  return artwork.title === "" || artwork.creator === "" ? STAND_IN_AVATAR_ARTWORK : artwork;
}

/** The attribution text of the licence entry. */
export function avatarArtworkText(artwork: AvatarArtwork): string {
  const lines = [`${artwork.title}, by ${artwork.creator}.`];
  if (artwork.source !== "") lines.push(`Published at ${artwork.source}.`);
  lines.push(
    artwork.license !== ""
      ? `Used under the ${artwork.license} licence.`
      : "Made for this project; no third-party licence applies.",
  );
  if (artwork.changes !== "") lines.push(`Changes made for this app: ${artwork.changes}`);
  return lines.join("\n\n");
}

const setting: unknown = import.meta.env?.VITE_KELVORO_AVATAR_ARTWORK;
export const DEFAULT_AVATAR_ARTWORK: AvatarArtwork = avatarArtworkFromSetting(
  typeof setting === "string" ? setting : undefined,
);

export const AppLicenseEntries: readonly [LicenseEntry, LicenseEntry] = [
  {
    packageName: "Iconsax",
    loadText: () =>
      assetText(ICON_FONT_LICENSE_ASSET, () =>
        import("../../../assets/fonts/iconsax/LICENSE?raw").then((module) => module.default),
      ),
  },
  {
    packageName: `${DEFAULT_AVATAR_ARTWORK.title} (default avatars)`,
    loadText: async () => avatarArtworkText(DEFAULT_AVATAR_ARTWORK),
  },
];

/** The licences registered for the app's licence page, in order. */
export const licenseRegistry: LicenseEntry[] = [];

export function registerLicenseEntries(registry: LicenseEntry[] = licenseRegistry): void {
  for (const entry of AppLicenseEntries) if (!registry.includes(entry)) registry.push(entry);
}
