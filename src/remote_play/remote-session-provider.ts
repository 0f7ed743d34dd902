// The scope's one remote-play controller: made on first use from the scope's REST client and
// preferences, and replaced (the old one disposed) when the scope gets a new client.
import type { createStore } from "jotai";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import { appServicesAtom } from "../core/providers/app-services";
import { activeMediaRegistry } from "../core/rooms/background-frame-pump";
import { SessionEventLog } from "../core/telemetry/session-event-log";
import { RemoteSessionController } from "./remote-session-controller";

type ScopeStore = ReturnType<typeof createStore>;

const controllers = new WeakMap<ScopeStore, RemoteSessionController>();

/** The scope's controller; undefined while the scope has no services. */
export function remoteSessionControllerOf(store: ScopeStore): RemoteSessionController | undefined {
  const services = store.get(appServicesAtom);
  if (!services) return undefined;
  const existing = controllers.get(store);
  if (existing !== undefined && !existing.isDisposed && existing.api === services.api) return existing;
  if (existing !== undefined) void existing.dispose();
  const controller = new RemoteSessionController({
    api: services.api,
    preferences: services.platform.preferences,
    // Read at each connect, so a scope whose factory is replaced (the test-hooks build) uses the new one.
    createRoom: () => store.get(mediaRoomFactoryProvider).createRoom(),
    newId: () => newTimeOrderedId(),
    createEventLog: (id) => new SessionEventLog(services.api, id, "remote"),
    mediaHolders: activeMediaRegistry,
    // Read at each use: the desktop build has it from the start, the test-hooks build may switch it on later.
    host: () => services.platform.remoteHost,
  });
  controllers.set(store, controller);
  return controller;
}
