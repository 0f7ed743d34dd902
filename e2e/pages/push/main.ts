// A test page: the open-chat report driven by the page's real lifecycle, with a stand-in of the
// native push side that records what it was told.
import { BrowserAppLifecycle } from "../../../src/core/platform/browser-app-lifecycle";
import { MemoryPlatformChannels } from "../../../src/core/platform/platform-channel";
import { OpenChatReporter, PUSH_CHANNEL } from "../../../src/settings/push/open-chat-report";

const channels = new MemoryPlatformChannels({ [PUSH_CHANNEL]: { setActiveChat: () => null } });
const lifecycle = new BrowserAppLifecycle();
const states: string[] = [lifecycle.value];
lifecycle.subscribe((state) => states.push(state));
const reporter = new OpenChatReporter({
  channels,
  lifecycle,
  visibleLocation: () => "/messages/c1",
  subscribeNavigation: () => () => undefined,
  onResume: async () => undefined,
});
reporter.start();

(window as unknown as { pushCheck: unknown }).pushCheck = {
  reports: () =>
    channels.channel(PUSH_CHANNEL).calls.map((call) => (call.args as { chatId: string | null }).chatId),
  states: () => states,
};
document.body.dataset.ready = "true";
