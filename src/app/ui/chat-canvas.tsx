// The background behind the chat frame: the chat appearance's background on a narrow chat screen,
// otherwise a plain colour (or nothing). Its descendants can ask whether they lie on the chat
// background (`useIsOnChatCanvas`); they are told only when that flag changes.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { ObservableValue } from "../../core/observable";
import styles from "./chat-canvas.module.css";

/**
 * The CSS background of the global chat appearance (its preset's gradient and wallpaper). The chat
 * appearance store feeds it; until it does, the chat background is the page's own.
 */
export const chatCanvasBackground = new ObservableValue<string | undefined>(undefined);

/** The accent colour of the global chat appearance's preset; the app's accent until it is fed. */
export const chatCanvasAccent = /* @__PURE__ */ new ObservableValue<string | undefined>(undefined);

const ChatCanvasScope = createContext<boolean | undefined>(undefined);

/** Whether the caller lies on a canvas that paints the chat background (false outside any canvas). */
export function useIsOnChatCanvas(): boolean {
  return useContext(ChatCanvasScope) ?? false;
}

export interface ChatCanvasProps {
  chatBackground: boolean;
  children: ReactNode;
  /** A plain background colour when the chat background is not painted. */
  color?: string;
}

export function ChatCanvas({ chatBackground, children, color }: ChatCanvasProps) {
  const appearanceBackground = useSyncExternalStore(
    (onChange) => chatCanvasBackground.subscribe(onChange),
    () => chatCanvasBackground.value,
    () => chatCanvasBackground.value,
  );
  const background = chatBackground ? appearanceBackground : color;
  return (
    <div
      className={styles.canvas}
      data-testid="edge-to-edge-chat-canvas"
      data-chat-background={chatBackground}
      style={background === undefined ? undefined : { background }}
    >
      <ChatCanvasScope.Provider value={chatBackground}>{children}</ChatCanvasScope.Provider>
    </div>
  );
}
