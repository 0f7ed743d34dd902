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

/** The artwork of the default avatars and what was changed for this app. */
export const DEFAULT_AVATAR_ARTWORK = {
  title: "Kelvoro default avatars",
  license: "CC BY 4.0",
  changes: "Lighter skin tones, gradient backgrounds and three-person compositions for groups.",
} as const;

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
    loadText: async () =>
      [
        `${DEFAULT_AVATAR_ARTWORK.title}, used under the ${DEFAULT_AVATAR_ARTWORK.license} licence.`,
        `Changes made for this app: ${DEFAULT_AVATAR_ARTWORK.changes}`,
      ].join("\n\n"),
  },
];

/** The licences registered for the app's licence page, in order. */
export const licenseRegistry: LicenseEntry[] = [];

export function registerLicenseEntries(registry: LicenseEntry[] = licenseRegistry): void {
  for (const entry of AppLicenseEntries) if (!registry.includes(entry)) registry.push(entry);
}
