// Keeps the home as the app last drew it, for the next start to paint before the app has run
// (public/start-screen.js). It is kept when the page goes out of sight and once the screen has
// settled after a change (the chat list's rows coming or changing), at an idle moment, but only
// while a signed-in user's home chats are the screen showing: no other page or home tab, the list
// at its top, the search closed, no dialog, sheet or menu open. What a reload cannot bring back is
// dropped from the markup, and so is what only a stylesheet other than the first screen's draws
// (a part that comes with its own chunk: the live screen's first render lacks it too); markup over
// the size cap keeps no home at all.

import { User } from "../../core/models/user";
import { writeStartScreen } from "../../core/platform/start-screen-snapshot";
import { START_SCREEN_KEY, type StartScreenStorage } from "../../core/platform/start-screen-storage";
import { appServicesAtom } from "../../core/providers/app-services";
import { redactSecrets } from "../../core/telemetry/redact-secrets";
import type { AppStore } from "../root-app";

/** The most markup kept (characters); a bigger home keeps none. */
export const START_SCREEN_MAX_CHARS = 256 * 1024;
/** How long the screen stays unchanged before it is kept. */
export const START_SCREEN_SETTLE_MS = 1_000;

export interface StartScreenKeeperDeps {
  window: Window;
  storage: StartScreenStorage;
  /** The signed-in (registered) user's id; undefined for a guest or no session. */
  signedInUser: () => string | undefined;
}

/** Whether the home's chats are what the page shows, as they would be drawn at the next start. */
export function homeChatsShowing(document: Document): boolean {
  const pages = document.querySelectorAll("[data-testid^='page-']");
  if (pages.length !== 1 || pages[0]?.getAttribute("data-testid") !== "page-home") return false;
  const pager = document.querySelector("[data-testid='primary-tab-pager']");
  if (pager !== null && pager.getAttribute("data-tab") !== "0") return false;
  const home = document.querySelector("[data-testid='home-chats-page']");
  if (home === null || home.closest("[inert], [aria-hidden='true']") !== null) return false;
  const list = document.querySelector("[data-testid='home-chats']");
  if (list !== null && list.scrollTop !== 0) return false;
  const search = home.querySelector<HTMLInputElement>("[data-testid='home-search-field']");
  if (search !== null && (search.value !== "" || search.closest("[aria-hidden='true']") === null))
    return false;
  const open = "[role='dialog'], [role='alertdialog'], [role='menu'], [data-testid='app-dialog-barrier']";
  return document.querySelector(open) === null;
}

const CLASS_NAME = /\.(-?[_a-zA-Z][\w-]*)/g;
/** The first screen's stylesheets stay as they were for the page's life: read once per page. */
const firstPaintClassesOf = new WeakMap<Document, ReadonlySet<string>>();

/**
 * The class names the first screen's stylesheets style: the page's own, which the build marks
 * data-first-paint (the outline's inline style and the app's stylesheets index.html links).
 * Undefined when it marked none.
 */
export function firstPaintClasses(document: Document): ReadonlySet<string> | undefined {
  const classes = new Set<string>();
  let marked = false;
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ("selectorText" in rule)
        for (const [, name] of (rule as CSSStyleRule).selectorText.matchAll(CLASS_NAME)) classes.add(name!);
      if ("cssRules" in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const owner of document.querySelectorAll<HTMLLinkElement | HTMLStyleElement>("[data-first-paint]")) {
    marked = true;
    try {
      if (owner.sheet) visit(owner.sheet.cssRules);
    } catch {
      // A sheet whose rules cannot be read styles nothing the home keeps.
    }
  }
  return marked ? classes : undefined;
}

/**
 * The root's content as markup that looks the same when put back on a fresh page: without what a
 * reload cannot bring back (pictures from blob addresses, which leave the avatar's plain face),
 * without parts whose classes the first screen's stylesheets do not style, without what the page
 * does not show (the inside of inert parts: the other home tabs), without busy marks, autofocus,
 * scripts or event attributes, and without any secret the app holds.
 */
export function startScreenMarkup(root: Element, styled: ReadonlySet<string>): string {
  const copy = root.ownerDocument.implementation.createHTMLDocument("").importNode(root, true);
  for (const hidden of copy.querySelectorAll("[inert]")) hidden.replaceChildren();
  for (const element of copy.querySelectorAll("[class]"))
    if ([...element.classList].some((name) => !styled.has(name))) element.remove();
  for (const element of copy.querySelectorAll("script, noscript, iframe, object, embed")) element.remove();
  for (const image of copy.querySelectorAll("img[src^='blob:']")) image.remove();
  for (const element of copy.querySelectorAll("*")) {
    for (const { name, value } of [...element.attributes]) {
      const gone =
        name.startsWith("on") ||
        name === "aria-busy" ||
        name === "autofocus" ||
        (value.includes("blob:") && name !== "style");
      if (gone) element.removeAttribute(name);
    }
    if (element.getAttribute("style")?.includes("blob:")) dropBlobStyles(element as HTMLElement);
  }
  return redactSecrets(copy.innerHTML);
}

function dropBlobStyles(element: HTMLElement): void {
  const style = element.style;
  for (const property of [...style])
    if (style.getPropertyValue(property).includes("blob:")) style.removeProperty(property);
}

/**
 * The build the page runs: its entry script's address, as the module script that started the app
 * names it (the one public/start-screen.js added for the built page's preload).
 */
export function entryScriptOf(document: Document): string | undefined {
  return document.querySelector('script[type="module"][src]')?.getAttribute("src") ?? undefined;
}

/** Keeps the home now if it is what shows; true when a home was kept. */
export function keepStartScreenNow(deps: StartScreenKeeperDeps, now = Date.now()): boolean {
  const { document } = deps.window;
  const user = deps.signedInUser();
  const build = entryScriptOf(document);
  const root = document.getElementById("root");
  if (user === undefined || build === undefined || root === null || !homeChatsShowing(document)) return false;
  const styled = firstPaintClassesOf.get(document) ?? firstPaintClasses(document);
  if (styled === undefined) return false;
  firstPaintClassesOf.set(document, styled);
  const html = startScreenMarkup(root, styled);
  if (html.length > START_SCREEN_MAX_CHARS) {
    deps.storage.remove(START_SCREEN_KEY);
    return false;
  }
  return writeStartScreen(deps.storage, { build, width: deps.window.innerWidth, user, at: now, html });
}

/** Keeps the home from now on: at each settle after a change and whenever the page goes out of sight. */
export function keepStartScreen(deps: StartScreenKeeperDeps): () => void {
  const { window } = deps;
  const root = window.document.getElementById("root");
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const keep = () => {
    keepStartScreenNow(deps);
  };
  const settled = () => {
    timer = undefined;
    idle = window.requestIdleCallback ? window.requestIdleCallback(keep, { timeout: 2_000 }) : undefined;
    if (idle === undefined) keep();
  };
  const changed = () => {
    clearTimeout(timer);
    timer = setTimeout(settled, START_SCREEN_SETTLE_MS);
  };
  const hidden = () => {
    if (window.document.visibilityState === "hidden") keep();
  };
  const observer = new (window as Window & typeof globalThis).MutationObserver(changed);
  if (root !== null) observer.observe(root, { childList: true, subtree: true, characterData: true });
  window.document.addEventListener("visibilitychange", hidden);
  window.addEventListener("pagehide", keep);
  changed();
  return () => {
    observer.disconnect();
    clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
    window.document.removeEventListener("visibilitychange", hidden);
    window.removeEventListener("pagehide", keep);
  };
}

/** The keeper of this scope: the signed-in user is the scope's session's. */
export function keepStartScreenOf(store: AppStore, storage: StartScreenStorage): () => void {
  return keepStartScreen({
    window,
    storage,
    signedInUser: () => {
      const user = store.get(appServicesAtom)?.sessionStore.current?.user;
      return user !== undefined && !User.isGuest(user) ? user.id : undefined;
    },
  });
}
