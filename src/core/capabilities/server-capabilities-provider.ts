// The server's capabilities as an app-wide provider: loaded once per REST client and kept for the
// whole run. A load that failed (the app started offline) is loaded again when the client finds
// the server reachable again, so the features that depend on the capabilities come back.
import { atom } from "jotai";
import type { ApiClient } from "../api/api-client";
import type { Unsubscribe } from "../observable";
import { apiClientProvider, appServicesAtom } from "../providers/app-services";
import { asyncProvider } from "../state/async-provider";
import type { ServerCapabilities } from "./server-capabilities";

/**
 * GET "/v1/capabilities" without the token, read with `ServerCapabilities.fromJson`; the reader
 * (with the publishing ladder only streams use) loads beside the request, not with the first page.
 */
export async function fetchServerCapabilities(
  api: Pick<ApiClient, "fetchCapabilities">,
): Promise<ServerCapabilities> {
  const [json, { ServerCapabilities }] = await Promise.all([
    api.fetchCapabilities(),
    import("./server-capabilities"),
  ]);
  return ServerCapabilities.fromJson(json);
}

// Raised when the server is reachable again after a failed load; the load watches it.
const recoveries = atom(0);

export const serverCapabilitiesProvider = asyncProvider(async (get) => {
  const api = get(apiClientProvider);
  get(recoveries);
  return fetchServerCapabilities(api);
});

recoveries.INTERNAL_onInit = (store) => {
  let followed: ApiClient | undefined;
  let unsubscribe: Unsubscribe | undefined;
  const follow = () => {
    const api = store.get(appServicesAtom)?.api;
    if (api === followed) return;
    unsubscribe?.();
    followed = api;
    unsubscribe = api?.serverUnreachable.subscribe((unreachable) => {
      if (unreachable) return;
      if (store.get(serverCapabilitiesProvider.state).status === "error") store.set(recoveries, (n) => n + 1);
    });
  };
  // The scope lives as long as the app; so does this listener (a disposed client drops its own).
  store.sub(appServicesAtom, follow);
  follow();
};
