// The profile page of another user, pushed above every route; its code (and the chat and media
// pieces it shows) arrives with the first opening, in its own chunk.
import type { User } from "../core/models/user";
import { AppRouter } from "./router/app-router";

export async function openUserProfilePage(user: User, router: AppRouter = AppRouter.instance): Promise<void> {
  const { UserProfilePage } = await import("../accounts/user-profile-page");
  return router.pushRootPage("userProfile", <UserProfilePage user={user} onClose={() => router.pop()} />);
}
