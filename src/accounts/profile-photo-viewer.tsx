// The full-screen view of a user's profile picture, opened above every route. For now it shows the
// current picture with a way back; paging through the photos, saving and deleting come with the
// avatar changes.
import { AppRouter } from "../app/router/app-router";
import { IconButton } from "../app/ui/button";
import { CloseIcon } from "../app/ui/icons";
import { User } from "../core/models/user";
import styles from "./profile-photo-viewer.module.css";
import { BACK_TOOLTIP } from "./settings-page-scaffold";

export function ProfilePhotoViewer({ user, onClose }: { user: User; onClose: () => void }) {
  return (
    <div className={styles.viewer} dir="rtl" data-testid="user-avatar-viewer">
      <header className={styles.appBar}>
        <IconButton tooltip={BACK_TOOLTIP} data-testid="user-avatar-close" onClick={onClose}>
          <CloseIcon size={24} />
        </IconButton>
        <h1 className={styles.title} dir="auto">
          {user.displayName}
        </h1>
      </header>
      <img className={styles.photo} src={User.avatarOrFallbackUrl(user)} alt={user.displayName} />
    </div>
  );
}

/** Shows the user's picture above every route; completes when the viewer has closed. */
export function openModalPage(user: User, router: AppRouter = AppRouter.instance): Promise<void> {
  return router.pushRootPage(
    "user-avatar-viewer",
    <ProfilePhotoViewer user={user} onClose={() => router.pop()} />,
  );
}
