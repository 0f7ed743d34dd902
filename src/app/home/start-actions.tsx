// What the start menu's choices do. Creating a stream or a group asks a guest to sign in first and
// stops unless that succeeded; the create page then opens, and a created group or stream is opened
// in place of the current location. The gamepad and remote-control screens are pushed, so back
// returns to where the user was.
import { showSignInDialog } from "../../accounts";
import { streamRoutePath } from "../../live";
import { type CreateGroupMode, openCreateGroupPage } from "../create/open-create-group-page";
import { AppRouter } from "../router/app-router";
import type { AppStore } from "../state/app-store";
import { showAppBottomSheet } from "../ui/popups";
import type { ComposeChoice } from "./compose-menu";
import styles from "./home-navigation.module.css";
import { registeredUserIn } from "./signed-in-user";

export const START_MENU_MAX_WIDTH = "520px";

export interface StartActionContext {
  readonly store: AppStore;
  /** Whether the view that started the action is still shown. */
  readonly isMounted: () => boolean;
}

/** Opens the start menu and runs the chosen action; completes once that action has started. */
export async function openStartMenuChoice(context: StartActionContext): Promise<void> {
  // The menu is loaded with its first opening, off the first page.
  const { COMPOSE_MENU_TITLE, ComposeMenu } = await import("./compose-menu");
  if (!context.isMounted()) return;
  const choice = await showAppBottomSheet<ComposeChoice>(
    (close) => (
      <div className={styles.startMenuSafeArea}>
        <ComposeMenu onSelect={(id) => close(id)} />
      </div>
    ),
    {
      isScrollControlled: true,
      useSafeArea: true,
      showDragHandle: false,
      backgroundColor: "transparent",
      constraints: { maxWidth: START_MENU_MAX_WIDTH },
      label: COMPOSE_MENU_TITLE,
    },
  );
  if (choice === undefined || !context.isMounted()) return;
  await runStartChoice(choice, context);
}

/** Runs one choice of the start menu. */
export async function runStartChoice(choice: ComposeChoice, context: StartActionContext): Promise<void> {
  switch (choice) {
    case "remote":
      AppRouter.instance.push("/remote");
      return;
    case "gamepad":
      AppRouter.instance.push("/gamepad");
      return;
    case "stream":
      await createAndOpen("stream", context);
      return;
    default:
      await createAndOpen("group", context);
  }
}

async function createAndOpen(mode: CreateGroupMode, context: StartActionContext): Promise<void> {
  if (registeredUserIn(context.store) === undefined) {
    const signedIn = await showSignInDialog();
    if (!signedIn || !context.isMounted()) return;
  }
  const group = await openCreateGroupPage(mode);
  if (group === undefined) return;
  AppRouter.instance.go(
    mode === "stream" ? streamRoutePath(group.id) : `/groups/${encodeURIComponent(group.id)}`,
  );
}
