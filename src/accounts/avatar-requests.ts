// The signed-in user's avatar writes. Each answer is the user's record, which becomes the
// session's user, so every screen shows the new picture at once.
import { apiPath } from "../core/api/api-path";
import type { User } from "../core/models/user";
import { type ProfileClient, refreshCurrentUser } from "./profile-requests";

export const AVATAR_PATH = "/v1/me/avatar";

/** PUT "/v1/me/avatar" with the JPEG bytes. */
export async function uploadAvatar(api: ProfileClient, jpeg: Uint8Array): Promise<User> {
  const answer = await api.request({
    method: "PUT",
    path: AVATAR_PATH,
    bytes: jpeg,
    contentType: "image/jpeg",
  });
  return refreshCurrentUser(api, answer);
}

/** DELETE "/v1/me/avatar": the account goes back to its generated picture. */
export async function deleteAvatar(api: ProfileClient): Promise<User> {
  return refreshCurrentUser(api, await api.request({ method: "DELETE", path: AVATAR_PATH }));
}

/** DELETE "/v1/me/avatar/photos/<id>": one earlier photo leaves the album. */
export async function deleteAvatarPhoto(api: ProfileClient, photoId: string): Promise<User> {
  const path = apiPath`/v1/me/avatar/photos/${photoId}`;
  return refreshCurrentUser(api, await api.request({ method: "DELETE", path }));
}
