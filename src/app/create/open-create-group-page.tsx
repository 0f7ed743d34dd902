// Opens the page that creates a group or a stream, as a full page on the root navigator. It resolves
// to the created group, or to undefined when the page closed without creating one. The page loads
// with its first opening.
import type { Group } from "../../core/models/group";
import { AppRouter } from "../router/app-router";

export type CreateGroupMode = "stream" | "group";

export async function openCreateGroupPage(mode: CreateGroupMode): Promise<Group | undefined> {
  const { CreateGroupPage } = await import("./create-group-page");
  const router = AppRouter.instance;
  let created: Group | undefined;
  await router.pushRootPage(
    mode === "stream" ? "createStream" : "createGroup",
    <CreateGroupPage
      isStream={mode === "stream"}
      onClose={(group) => {
        created = group;
        router.pop();
      }}
    />,
  );
  return created;
}
