// The signed-in user's group list as this device knows it: the fetched list, the groups deleted
// here (so a refresh that still returns one, before the server has removed it, does not bring it
// back) and the groups open on a screen here (shown with no unread messages while a screen holds
// them).
import type { Group } from "../core/models/group";
import { ObservableValue, type ReadonlyValue } from "../core/observable";
import type { ProviderState } from "../core/state/async-provider";

export type GroupListState = ProviderState<readonly Group[]>;

const LOADING: GroupListState = { status: "loading", value: undefined, error: undefined };

export class GroupListController {
  private readonly state = new ObservableValue<GroupListState>(LOADING);
  /** Ids of groups deleted on this device. */
  readonly removedGroupIds = new Set<string>();
  /** Groups the user has read on this device, with the list's counter for each. */
  readonly localReadMarks = new Map<string, number>();
  private user: string | undefined;

  get value(): ReadonlyValue<GroupListState> {
    return this.state;
  }

  /** The user whose groups the list holds. */
  get userId(): string | undefined {
    return this.user;
  }

  /** Remembers whose groups the list holds; for a guest or another user the device's marks are
   * forgotten, since they belonged to the previous user. */
  switchUser(userId: string | undefined): void {
    if (userId !== undefined && userId === this.user) return;
    this.user = userId;
    this.removedGroupIds.clear();
    this.localReadMarks.clear();
  }

  /** A screen shows the group: it counts as read on this device until `releaseRead`. */
  markRead(groupId: string): void {
    this.localReadMarks.set(groupId, (this.localReadMarks.get(groupId) ?? 0) + 1);
    const current = this.state.value;
    if (current.status === "data") this.state.set({ ...current, value: this.mergeLiveState(current.value) });
  }

  /** The screen that marked the group read has closed or moved to another chat. */
  releaseRead(groupId: string): void {
    const count = (this.localReadMarks.get(groupId) ?? 0) - 1;
    if (count > 0) this.localReadMarks.set(groupId, count);
    else this.localReadMarks.delete(groupId);
  }

  /** The user belongs to the group again (joined, or accepted an invitation): later fetches keep it. */
  restoreGroup(groupId: string): void {
    this.removedGroupIds.delete(groupId);
  }

  /** After the group was deleted on this device: it leaves the list now and on later refreshes. */
  removeGroup(groupId: string): void {
    this.removedGroupIds.add(groupId);
    const current = this.state.value;
    if (current.status === "data") {
      this.state.set({ ...current, value: current.value.filter((group) => group.id !== groupId) });
    }
  }

  /** The fetched groups in server order, without the ones deleted here, and with no unread
   * messages for the ones read here. */
  mergeLiveState(fetched: readonly Group[]): Group[] {
    const merged: Group[] = [];
    for (const group of fetched) {
      if (this.removedGroupIds.has(group.id)) continue;
      merged.push(
        this.localReadMarks.has(group.id) && group.unreadCount !== 0 ? { ...group, unreadCount: 0 } : group,
      );
    }
    return merged;
  }

  /** A fetch settled: a list passes through `mergeLiveState`; a failure keeps a list already shown. */
  applyFetch(outcome: { groups: readonly Group[] } | { error: unknown }): void {
    if ("groups" in outcome) {
      this.state.set({ status: "data", value: this.mergeLiveState(outcome.groups), error: undefined });
      return;
    }
    const current = this.state.value;
    if (current.status === "data") return;
    this.state.set({ status: "error", value: current.value, error: outcome.error });
  }
}
