// How a sign-in in the system browser leaves the app and comes back. On the phone the return
// address is the app's own link and the native side hands it back over "ir.kelvoro/links"; on the
// web the "external browser" is this tab, and the return address is this page at "#/callback";
// the desktop host comes back through a loopback server instead.
import type { LoopbackServerFactory } from "./loopback-server";

export interface BrowserSignInPlatform {
  /** The return address of the app-link way; undefined where sign-ins come back to a loopback server. */
  readonly appLinkReturnAddress?: string | undefined;
  /** Opens the address in an external browser application; false when that is not possible. */
  openExternal(url: string): Promise<boolean>;
  /** The desktop host's loopback servers; undefined where there are none. */
  readonly loopbackServers?: LoopbackServerFactory | undefined;
}

/** The phone's return link. */
export const APP_LINK_RETURN_ADDRESS = "ir.kelvoro://auth/callback";

export interface WebPageLocation {
  readonly origin: string;
  readonly pathname: string;
  assign(url: string): void;
}

/** The web's: this page's address without its query, at "#/callback"; leaving means this tab. */
export function webBrowserSignIn(page: WebPageLocation = window.location): BrowserSignInPlatform {
  return {
    appLinkReturnAddress: `${page.origin}${page.pathname}#/callback`,
    openExternal: async (url) => {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
      page.assign(parsed.href);
      return true;
    },
  };
}
