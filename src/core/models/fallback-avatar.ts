// The generated avatar of a user or group without a picture: one of a hundred images on the
// service, picked by a hash of the id so that the same id always gets the same image.
import { serviceOrigin } from "../config";

const HASH_SEED = 17;
const HASH_FACTOR = 131;
const HASH_MODULUS = 2_147_483_647;
export const FALLBACK_AVATAR_COUNT = 100;

/** The image number (0 to 99) of an id. */
export function avatarHashIndex(id: string): number {
  let hash = HASH_SEED;
  for (let i = 0; i < id.length; i++) {
    // Below 2^31 × 131 + 2^16, so the product stays an exact integer.
    hash = (hash * HASH_FACTOR + id.charCodeAt(i)) % HASH_MODULUS;
  }
  return hash % FALLBACK_AVATAR_COUNT;
}

export type FallbackAvatarKind = "users" | "groups";

/** The URL of avatar image `index` (0 to 99) of a kind, e.g. index 1: "<origin>/avatars/users/002.webp". */
export function avatarImageUrl(
  kind: FallbackAvatarKind,
  index: number,
  origin: string = serviceOrigin(),
): string {
  const number = String(index + 1).padStart(3, "0");
  return `${origin}/avatars/${kind}/${number}.webp`;
}

/** The URL of the generated avatar of an id, e.g. "<origin>/avatars/users/002.webp". */
export function fallbackAvatarUrl(
  kind: FallbackAvatarKind,
  id: string,
  origin: string = serviceOrigin(),
): string {
  return avatarImageUrl(kind, avatarHashIndex(id), origin);
}

export const userFallbackAvatarUrl = (id: string): string => fallbackAvatarUrl("users", id);

/** The picture URL trimmed when it is not empty, else the generated avatar. */
export function pictureOrFallbackUrl(url: string | undefined, kind: FallbackAvatarKind, id: string): string {
  const trimmed = url?.trim() ?? "";
  return trimmed !== "" ? trimmed : fallbackAvatarUrl(kind, id);
}
