// Opening another user's profile page above every route: how chat screens, message actions and
// member lists show a person. The page comes in its own chunk, and the app shell, which loads it,
// provides the opener at start-up; until then opening does nothing.
import { User } from "../core/models/user";

/** Shows the profile page for the record (maybe a summary); completes when the page has closed. */
export type UserProfileOpener = (user: User) => Promise<void>;

let provided: UserProfileOpener | undefined;

/** Set once by the app shell; undefined takes it away again (tests). */
export function provideUserProfileOpener(opener: UserProfileOpener | undefined): void {
  provided = opener;
}

/**
 * Opens the profile of a user, given the record at hand (the sender of a message, a member) or
 * only the id; the page loads the full record itself. An empty id opens nothing.
 */
export function openUserProfile(user: User | string): Promise<void> {
  const record = typeof user === "string" ? User.of({ id: user }) : user;
  if (record.id === "" || provided === undefined) return Promise.resolve();
  return provided(record);
}
