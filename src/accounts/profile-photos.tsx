// Opening a user's profile photos above every route; the viewer's code arrives with its first
// opening.
import { AppRouter } from "../app/router/app-router";
import type { User } from "../core/models/user";

/** Shows the user's photos above every route, saving to the gallery; completes when it has closed. */
export async function openModalPage(user: User, router: AppRouter = AppRouter.instance): Promise<void> {
  const { ProfilePhotoViewer } = await import("./profile-photo-viewer");
  return router.pushRootPage(
    "user-avatar-viewer",
    <ProfilePhotoViewer user={user} onClose={() => router.pop()} />,
  );
}
