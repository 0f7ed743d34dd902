// The user's choice of stream publishing quality. Settings store the member's name; earlier builds
// stored the publish profile id the member starts in, which still reads as the same member.
export type PublishQuality = "auto" | "full" | "high" | "light";

const MEMBERS: readonly PublishQuality[] = ["auto", "full", "high", "light"];

/** The profile ids that earlier builds stored in place of the member's name. */
const STORED_PROFILE_IDS: Readonly<Record<string, PublishQuality>> = {
  quality: "full",
  gaming: "high",
  compat: "light",
};

export const PublishQuality = {
  auto: "auto",
  full: "full",
  high: "high",
  light: "light",
  members: MEMBERS,

  /** The stored text as a member: a member's name or an older profile id; anything else is `auto`. */
  fromStored(text: string | undefined): PublishQuality {
    if (text === undefined) return "auto";
    const member = MEMBERS.find((name) => name === text);
    if (member) return member;
    return Object.hasOwn(STORED_PROFILE_IDS, text) ? STORED_PROFILE_IDS[text]! : "auto";
  },

  /** The text settings store: the member's name. */
  toStored(quality: PublishQuality): string {
    return quality;
  },
} as const;
