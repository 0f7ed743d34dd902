// Opens the management screen of a group over the app: it loads with its first opening, slides
// in and out over 250 ms, and the returned promise completes once it has closed. Callers decide
// who sees the entry; `onChanged` runs after every successful write (the caller reloads).
import { showAppPanel } from "../app/ui";
import type { EndpointClient, Group } from "../core";

export async function openSheetWithTransition(
  api: EndpointClient,
  uploadsAvailable: boolean,
  group: Group,
  onChanged: () => Promise<void> | void,
): Promise<void> {
  const { GroupManagementScreen } = await import("./group-management-screen");
  await showAppPanel<void>(
    (close) => (
      <GroupManagementScreen
        config={{ group, api, onChanged, uploadsAvailable }}
        onClosed={() => close(undefined)}
      />
    ),
    { label: "مدیریت گروه" },
  );
}
