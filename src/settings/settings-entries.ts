// The settings home's main entries, the search over them, and who sees the streaming-only card.
import type { User } from "../core/models/user";

export type SettingsEntryId =
  "account" | "chat" | "privacy" | "notifications" | "data" | "folders" | "devices" | "audio";

export interface SettingsEntry {
  readonly id: SettingsEntryId;
  readonly title: string;
  readonly subtitle: string;
  /** The route it pushes; the account entry opens the profile editing page instead. */
  readonly path: string | undefined;
  readonly needsSignIn: boolean;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  {
    id: "account",
    title: "حساب کاربری",
    subtitle: "نام، ایمیل و بیوگرافی",
    path: undefined,
    needsSignIn: true,
  },
  {
    id: "chat",
    title: "تنظیمات چت",
    subtitle: "تم، والپیپر، اندازهٔ متن و گوشهٔ پیامها",
    path: "/chat-settings",
    needsSignIn: false,
  },
  {
    id: "privacy",
    title: "حریم خصوصی و امنیت",
    subtitle: "آخرین بازدید، پروفایل و اجازهٔ ارتباط",
    path: "/profile-settings/privacy",
    needsSignIn: true,
  },
  {
    id: "notifications",
    title: "اعلانها و صداها",
    subtitle: "پیامها، تماسها و استریمها",
    path: "/settings/notifications",
    needsSignIn: true,
  },
  {
    id: "data",
    title: "داده و حافظه",
    subtitle: "دانلود رسانه و حافظهٔ موقت",
    path: "/settings/data",
    needsSignIn: false,
  },
  {
    id: "folders",
    title: "پوشههای چت",
    subtitle: "مدیریت و مرتبکردن تبهای صفحهٔ اصلی",
    path: "/settings/folders",
    needsSignIn: false,
  },
  {
    id: "devices",
    title: "دستگاهها",
    subtitle: "نشستهای فعال و دستگاههای متصل",
    path: "/settings/devices",
    needsSignIn: true,
  },
  {
    id: "audio",
    title: "صدا و استریم",
    subtitle: "میکروفن، کلید صحبت و کیفیت پخش",
    path: "/settings/audio",
    needsSignIn: false,
  },
];

/** The entries a query keeps: all for an empty one, else those whose "title subtitle" holds it. */
export function filterSettingsEntries(query: string): readonly SettingsEntry[] {
  const wanted = query.trim();
  if (wanted === "") return SETTINGS_ENTRIES;
  return SETTINGS_ENTRIES.filter((entry) => `${entry.title} ${entry.subtitle}`.includes(wanted));
}

/**
 * Whether the user is the platform administrator of this build: a verified e-mail equal to the
 * setting, both trimmed and in lower case. A blank setting or a missing or blank e-mail never is.
 */
export function showsPlatformModeCard(user: User | undefined, adminEmail: string): boolean {
  const wanted = adminEmail.trim().toLowerCase();
  const email = user?.email?.trim().toLowerCase() ?? "";
  return wanted !== "" && email === wanted && user?.emailVerifiedAt !== undefined;
}
