import { afterEach, expect, test } from "vitest";
import { createUser, issueSession } from "../../../service/routes/auth";
import { STAND_IN_CAPABILITIES } from "../../../service/routes/health";
import { JsonFormatError } from "../json/json-readers";
import { setDefaultRetryRule } from "../state/async-provider";
import { startTestScope, type TestScope, until } from "../state/provider-scope.test-support";
import { serverCapabilitiesProvider } from "./server-capabilities-provider";

const scopes: TestScope[] = [];
afterEach(async () => {
  setDefaultRetryRule(() => undefined);
  // Taking the scopes out with splice leaves the list empty, so the next test's hook does not
  // close them a second time.
  for (const scope of scopes.splice(0)) await scope.close();
});

async function scope(): Promise<TestScope> {
  const created = await startTestScope();
  scopes.push(created);
  return created;
}

test("loaded once per client and kept; the stand-in's document reads", async () => {
  const { store, service } = await scope();
  const first = await store.get(serverCapabilitiesProvider.promise);
  expect(first.assetUploads).toEqual({ available: true, reason: "" });
  expect(first.webrtc.available).toBe(true);
  // Compared by identity: a second load would give an equal document but another object.
  expect(await store.get(serverCapabilitiesProvider.promise)).toBe(first);
  const requests = service.app.requestsTo("/v1/capabilities");
  expect(requests).toHaveLength(1);
  expect(requests[0]?.headers.authorization).toBeUndefined();
});

test('a document without "webrtc" fails the provider', async () => {
  const { store, service } = await scope();
  const { webrtc: _left, ...withoutWebrtc } = STAND_IN_CAPABILITIES;
  // The status is 200, so the failure comes from reading the body and not from the HTTP answer.
  service.app.injectFault({ kind: "status", status: 200, json: withoutWebrtc }, { path: "/v1/capabilities" });
  store.sub(serverCapabilitiesProvider.state, () => undefined);
  await expect(store.get(serverCapabilitiesProvider.promise)).rejects.toBeInstanceOf(JsonFormatError);
  await until(() => store.get(serverCapabilitiesProvider.state).status === "error");
});

test("a load that failed offline is loaded again when the server is reachable again", async () => {
  const { store, service, api } = await scope();
  const user = createUser(service.app);
  await api.applyAuthResponse(issueSession(service.app, user));
  // Offline: the load fails, and so does the health check it leads to.
  service.app.injectFault({ kind: "close" }, { path: "/v1/capabilities" });
  // The fault repeats so that no health check succeeds early; one success would mark the server
  // reachable and start the reload before the test looks.
  service.app.injectFault({ kind: "close" }, { path: "/v1/healthz", times: 100 });
  store.sub(serverCapabilitiesProvider.state, () => undefined);
  await until(() => store.get(serverCapabilitiesProvider.state).status === "error", "the failed load");
  await until(() => api.serverUnreachable.value, "the server marked unreachable");
  service.app.clearFaults();
  // Still unreachable: nothing is loaded again yet.
  expect(service.app.requestsTo("/v1/capabilities")).toHaveLength(1);

  // This success turns serverUnreachable to false. The listener then finds the provider in error
  // and raises the counter the load depends on, which starts the second load.
  await api.request({ method: "GET", path: "/v1/healthz", authenticate: false });
  expect(api.serverUnreachable.value).toBe(false);
  await until(() => store.get(serverCapabilitiesProvider.state).status === "data", "the reload");
  expect(service.app.requestsTo("/v1/capabilities")).toHaveLength(2);
  expect(store.get(serverCapabilitiesProvider.state).value?.assetUploads.available).toBe(true);
});
