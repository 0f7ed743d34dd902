// Opens the profile editing page above every route (from the account page and the settings page);
// the page's code arrives on first use, in its own chunk.
import { lazy, Suspense } from "react";
import { AppRouter } from "../app/router/app-router";
import type { User } from "../core/models/user";

const EditProfilePage = lazy(() =>
  import("./edit-profile-page").then((module) => ({ default: module.EditProfilePage })),
);

/** Shows the page for the user; completes when it has closed. */
export function openEditProfile(user: User, router: AppRouter = AppRouter.instance): Promise<void> {
  return router.pushRootPage(
    "edit-profile",
    <Suspense fallback={null}>
      <EditProfilePage user={user} onClose={() => router.pop()} />
    </Suspense>,
  );
}
