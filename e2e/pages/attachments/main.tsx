// A test-only page of the UI kit's chat pieces against the stand-in: one message's attachments in a
// bubble with the app's real attachment views, the chat media sheet of a conversation, the live-now
// button and the speaking pulse. Built on its own; nothing of it reaches the app.
import { createStore, Provider } from "jotai";
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/app/theme/global.css";
import { sessionProvider } from "../../../src/accounts/session-provider";
import { createAppServices, startSessionRestore } from "../../../src/accounts/start-session";
import { appAttachmentViews } from "../../../src/app/attachment-views-wiring";
import {
  AttachmentViewsProvider,
  DialogHost,
  LiveNowButton,
  MessageAttachmentsBlock,
  MessageBubbleBody,
  SpeakingPulse,
  ToastHost,
} from "../../../src/app/ui";
import { type ChatMessage, fetchConversationMessages } from "../../../src/core";
import { ObservableValue } from "../../../src/core/observable";
import { createBrowserPlatform } from "../../../src/core/platform";
import { appServicesAtom } from "../../../src/core/providers/app-services";
import { accentColourFor, showSharedMediaGallery } from "../../../src/media";

declare global {
  interface Window {
    attachmentsPage: {
      signIn(email: string, password: string): Promise<boolean>;
      showNewestMessage(conversationId: string): Promise<string>;
      openMediaSheet(conversationId: string): void;
      accentColourOf(url: string): Promise<string | null>;
    };
  }
}

const platform = await createBrowserPlatform();
const services = createAppServices(platform, location.origin);
const store = createStore();
store.set(appServicesAtom, services);
const controller = startSessionRestore({ store });
const shown = new ObservableValue<ChatMessage | undefined>(undefined);

/** The guest session the restore opens first; signing in before it lands would be undone by it. */
function restored(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.get(sessionProvider).status !== "data") return;
      stop();
      resolve();
    };
    const stop = store.sub(sessionProvider, check);
    check();
  });
}

window.attachmentsPage = {
  signIn: async (email, password) => {
    await restored();
    return (await controller.signIn(email, password)).ok;
  },
  showNewestMessage: async (conversationId) => {
    const page = await fetchConversationMessages(services.api, conversationId);
    const newest = page.find((message) => message.attachments.length > 0);
    shown.set(newest);
    return newest?.id ?? "";
  },
  openMediaSheet: (conversationId) => {
    void showSharedMediaGallery((before) => fetchConversationMessages(services.api, conversationId, before));
  },
  accentColourOf: async (url) => (await accentColourFor(url)) ?? null,
};

const bubble = { radii: { startStart: 18, startEnd: 18, endStart: 18, endEnd: 6 }, mediaOnly: false };

function Page() {
  const message = useSyncExternalStore(
    (onChange) => shown.subscribe(onChange),
    () => shown.value,
  );
  return (
    <main style={{ display: "grid", gap: 16, padding: 16 }}>
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <span data-testid="live-idle">
          <LiveNowButton isDirect live={false} onPress={() => undefined} testId="direct-start-call" />
        </span>
        <span data-testid="live-now">
          <LiveNowButton isDirect={false} live onPress={() => undefined} />
        </span>
        <span data-testid="pulse" style={{ display: "inline-grid", placeItems: "center", padding: 12 }}>
          <SpeakingPulse active color="#FFA443" size={56} />
        </span>
      </div>
      {message && (
        <div
          data-testid="bubble"
          style={{ maxInlineSize: 320, background: "#202225", borderRadius: "18px 18px 6px 18px" }}
        >
          <MessageBubbleBody shape={bubble}>
            <MessageAttachmentsBlock
              attachments={message.attachments}
              own={false}
              caption={message.body}
              voiceTitle={message.sender.displayName}
              sending={false}
            />
          </MessageBubbleBody>
        </div>
      )}
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <AttachmentViewsProvider views={appAttachmentViews}>
          <ToastHost>
            <Page />
            <DialogHost />
          </ToastHost>
        </AttachmentViewsProvider>
      </Provider>
    </StrictMode>,
  );
}
document.body.dataset.ready = "true";
