// The photos a profile's viewer shows, in order.
import type { AvatarPhoto } from "../core/models/avatar-photo";
import { User } from "../core/models/user";

/** The photos shown for a user: the album, with the current picture first; the fallback when none. */
export function profilePhotoList(user: User): AvatarPhoto[] {
  const photos = user.avatarPhotos.filter((photo) => photo.url !== "");
  const current = user.avatarUrl?.trim() ?? "";
  if (current !== "") {
    const index = photos.findIndex((photo) => photo.url === current);
    if (index > 0) photos.unshift(...photos.splice(index, 1));
    else if (index < 0) photos.unshift({ id: "", url: current });
  }
  if (photos.length === 0) photos.push({ id: "", url: User.avatarOrFallbackUrl(user) });
  return photos;
}
