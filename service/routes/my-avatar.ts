// The signed-in user's avatar on the stand-in. PUT "/v1/me/avatar" takes a raw JPEG and answers
// the user's record; the picture is served at the absolute address the record names, and the previous
// picture joins the album ("avatarPhotos", newest first). DELETE "/v1/me/avatar" goes back to the
// generated picture; DELETE "/v1/me/avatar/photos/<id>" removes one album photo. Guests have none.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { requestOrigin } from "./attachment-uploads";
import { bearerUser, ownUserJson, type StandInUser, unauthenticated } from "./auth";

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const PICTURE_PATH = "/avatars/uploads/";

function pictures(app: ServiceApp): Map<string, Uint8Array> {
  const key = "my-avatar.pictures";
  const existing = app.state.get(key) as Map<string, Uint8Array> | undefined;
  if (existing) return existing;
  const created = new Map<string, Uint8Array>();
  app.state.set(key, created);
  return created;
}

function accountUser(app: ServiceApp, req: ServiceRequest): StandInUser | ServiceReply {
  const user = bearerUser(app, req);
  if (user === undefined) return unauthenticated();
  if (user.kind === "guest") return apiError(403, "FORBIDDEN", "این کار برای حساب مهمان ممکن نیست.");
  return user;
}

const isReply = (value: StandInUser | ServiceReply): value is ServiceReply => !("id" in value);

const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** The id of a picture from its address. */
function pictureIdOf(url: string): string {
  const at = url.lastIndexOf(PICTURE_PATH);
  return at < 0 ? "" : url.slice(at + PICTURE_PATH.length).replace(/\.jpg$/, "");
}

/**
 * Stores the picture and makes it the user's avatar, served under the service's origin (the one
 * the client called); the previous one joins the album.
 */
export function setStandInAvatar(
  app: ServiceApp,
  user: StandInUser,
  jpeg: Uint8Array,
  origin: string,
): string {
  const id = `p_${randomBytes(9).toString("base64url")}`;
  pictures(app).set(id, jpeg);
  const url = `${origin}${PICTURE_PATH}${id}.jpg`;
  if (user.avatarUrl) {
    user.avatarPhotos = [
      { id: pictureIdOf(user.avatarUrl), url: user.avatarUrl },
      ...(user.avatarPhotos ?? []),
    ];
  }
  user.avatarUrl = url;
  return id;
}

export function registerMyAvatarRoutes(app: ServiceApp): void {
  app.on("PUT", "/v1/me/avatar", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    const type = String(req.headers["content-type"] ?? "")
      .split(";")[0]
      ?.trim();
    if (type !== "image/jpeg" || !isJpeg(req.body)) {
      return apiError(400, "INVALID_IMAGE", "تصویر باید JPEG باشد.");
    }
    if (req.body.length > MAX_AVATAR_BYTES)
      return apiError(413, "IMAGE_TOO_LARGE", "تصویر بیش از حد بزرگ است.");
    setStandInAvatar(app, user, new Uint8Array(req.body), requestOrigin(req.headers));
    return { json: ownUserJson(user) };
  });

  app.on("DELETE", "/v1/me/avatar", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    user.avatarUrl = null;
    return { json: ownUserJson(user) };
  });

  app.on("DELETE", "/v1/me/avatar/photos/:id", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    const photos = user.avatarPhotos ?? [];
    if (!photos.some((photo) => photo.id === req.params.id))
      return apiError(404, "NOT_FOUND", "عکس پیدا نشد.");
    user.avatarPhotos = photos.filter((photo) => photo.id !== req.params.id);
    pictures(app).delete(req.params.id ?? "");
    return { json: ownUserJson(user) };
  });

  app.on("GET", "/avatars/uploads/:file", (req) => {
    const id = (req.params.file ?? "").replace(/\.jpg$/, "");
    const bytes = pictures(app).get(id);
    if (bytes === undefined) return apiError(404, "NOT_FOUND", "پیدا نشد.");
    // Public pictures, as a CDN serves them: any page may load them, without credentials.
    return {
      bytes,
      headers: {
        "Content-Type": "image/jpeg",
        "Cache-Control": "no-store",
        "Access-Control-Allow-Origin": "*",
      },
    };
  });
}
