// The guest's first screen, painted by the page itself: at build time the app's own start-up draws
// the home of a device without a session at the phone size (render-guest-home.ts, in a process of
// its own, beside the client build), and the markup goes into the built index.html as the text of
// `<script type="text/html" id="start-guest" data-max-width="N">` right after `#root`, for the start script
// (public/start-screen.js) to put into `#root` right after the first paint. It is written only when the page's own
// stylesheets style every class it uses and it carries nothing that runs; otherwise the build warns
// and the page keeps the shell outline.
import { fork } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Plugin, type ResolvedConfig, type Rollup, transformWithOxc } from "vite";

export const START_GUEST_TEMPLATE_ID = "start-guest";
/** The phone screen the guest home is drawn at. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
/** The view key of the page the template must hold. */
export const GUEST_HOME_TEST_ID = "home-chats-page";
/** The prerender is given up (and the page keeps the shell) when it takes longer. */
const PRERENDER_TIMEOUT_MS = 120_000;
/** How much of the prerender process's output a warning quotes. */
const OUTPUT_QUOTED_CHARS = 4_000;

/** What the build hands the prerender process (as JSON, its argument). */
export interface PrerenderRequest {
  readonly root: string;
  /** Where its bundle goes for the moment it is loaded: inside the project, so that its packages resolve. */
  readonly outDir: string;
  readonly mode: string;
  readonly define: Record<string, unknown>;
  readonly viewport: { readonly width: number; readonly height: number };
}

export type PrerenderAnswer =
  { readonly markup: string; readonly maxWidth: number } | { readonly error: string };

/** The end of `#root`'s element in index.html, or -1 when the page has none. */
function endOfRoot(html: string): number {
  const start = /<div\b[^>]*\bid="root"[^>]*>/i.exec(html);
  if (start === null) return -1;
  const tags = /<(\/?)div\b[^>]*>/gi;
  tags.lastIndex = start.index + start[0].length;
  let depth = 1;
  for (let tag = tags.exec(html); tag !== null; tag = tags.exec(html)) {
    depth += tag[1] === "/" ? -1 : 1;
    if (depth === 0) return tag.index + tag[0].length;
  }
  return -1;
}

/**
 * The guest home's markup (serialized HTML, put in as it is) as a data block: the page's parser
 * only scans its text, which the start script parses once the first paint is done, rather than
 * building its elements before that paint. A block of text runs nothing, under any policy.
 */
export function startGuestTemplate(markup: string, maxWidth: number): string {
  return `<script type="text/html" id="${START_GUEST_TEMPLATE_ID}" data-max-width="${maxWidth}">${markup}</script>`;
}

/** What would end the data block early, or start a state in which its end is not seen. */
const ENDS_DATA_BLOCK = /<\/?script|<!--/i;

/** index.html with the template right after `#root`; undefined when the page has no `#root`. */
export function withStartGuestTemplate(html: string, template: string): string | undefined {
  const end = endOfRoot(html);
  if (end < 0) return undefined;
  return `${html.slice(0, end)}\n    ${template}${html.slice(end)}`;
}

/**
 * The stylesheets index.html links, as paths under the build's base: linked as stylesheets, or
 * preloaded as styles for the start script to apply.
 */
export function linkedStylesheets(html: string, base: string): string[] {
  const links = html.match(/<link\b[^>]*>/gi) ?? [];
  return links
    .filter(
      (link) =>
        /\brel=["']?stylesheet\b/i.test(link) ||
        (/\brel=["']?preload\b/i.test(link) && /\bas=["']?style\b/i.test(link)),
    )
    .map((link) => /\bhref=["']?([^"'\s>]+)/i.exec(link)?.[1] ?? "")
    .filter((href) => href.startsWith(base))
    .map((href) => href.slice(base.length));
}

/** The class names a stylesheet's selectors can match. */
export function stylesheetClassNames(css: string): Set<string> {
  const selectorsOnly = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\([^)]*\)/gi, "")
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, "");
  return new Set([...selectorsOnly.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((found) => found[1]!));
}

const ACTIVE_ELEMENTS = "script, iframe, object, embed, frame, frameset, base, meta, link";
const URL_ATTRIBUTES = new Set(["href", "src", "action", "formaction", "xlink:href"]);

/**
 * Why the markup cannot stand in for the guest's first screen: empty when it can. It must hold the
 * guest home, parse back to itself, hold nothing that would end its data block in the page early,
 * run nothing (no script, no event handler, no script URL: the page's policy refuses them)
 * and use only classes the page's own stylesheets define.
 */
export async function templateProblems(
  markup: string,
  maxWidth: number,
  classes: ReadonlySet<string>,
): Promise<string[]> {
  if (!Number.isInteger(maxWidth) || maxWidth <= 0) return [`no screen width: ${maxWidth}`];
  const { Window } = await import("happy-dom");
  const window = new Window({
    settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true },
  });
  try {
    if (ENDS_DATA_BLOCK.test(markup))
      return ["the markup holds a script tag or a comment, which would end its data block early"];
    const template = window.document.createElement("template");
    template.innerHTML = markup;
    const problems: string[] = [];
    if (template.innerHTML !== markup) problems.push("the markup does not parse back to itself");
    const content = template.content;
    if (content.querySelector(`[data-testid="${GUEST_HOME_TEST_ID}"]`) === null)
      problems.push(`no [data-testid="${GUEST_HOME_TEST_ID}"]`);
    const active = [...content.querySelectorAll(ACTIVE_ELEMENTS)].map((element) => element.localName);
    if (active.length > 0) problems.push(`active elements: ${[...new Set(active)].join(", ")}`);
    const missing = new Set<string>();
    const handlers = new Set<string>();
    for (const element of content.querySelectorAll("*")) {
      for (const name of element.classList) if (!classes.has(name)) missing.add(name);
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith("on")) handlers.add(name);
        if (URL_ATTRIBUTES.has(name) && /^\s*javascript:/i.test(attribute.value ?? "")) handlers.add(name);
      }
    }
    if (handlers.size > 0) problems.push(`handlers or script URLs: ${[...handlers].join(", ")}`);
    if (missing.size > 0) problems.push(`classes no linked stylesheet defines: ${[...missing].join(", ")}`);
    return problems;
  } finally {
    await window.happyDOM.close();
  }
}

/**
 * Runs render-guest-home.ts in a process of its own and gives its answer; never rejects. The
 * process runs it as plain JavaScript (compiled here), which loads the build's tools faster than
 * a TypeScript loader would.
 */
async function prerenderGuestHome(config: ResolvedConfig): Promise<PrerenderAnswer> {
  let workDir: string | undefined;
  try {
    mkdirSync(config.cacheDir, { recursive: true });
    workDir = mkdtempSync(join(config.cacheDir, "start-guest-"));
    const source = fileURLToPath(new URL("./render-guest-home.ts", import.meta.url));
    const script = join(workDir, "render-guest-home.mjs");
    writeFileSync(
      script,
      (await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" })).code,
    );
    const request: PrerenderRequest = {
      root: config.root,
      outDir: join(workDir, "bundle"),
      mode: config.mode,
      define: config.define ?? {},
      viewport: PHONE_VIEWPORT,
    };
    return await runPrerender(script, request);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
  }
}

function runPrerender(script: string, request: PrerenderRequest): Promise<PrerenderAnswer> {
  return new Promise((resolve) => {
    let output = "";
    let settled = false;
    const child = fork(script, [JSON.stringify(request)], {
      cwd: request.root,
      execArgv: [],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    const settle = (answer: PrerenderAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const timer = setTimeout(() => {
      settle({ error: `it took longer than ${PRERENDER_TIMEOUT_MS / 1000} s` });
      child.kill();
    }, PRERENDER_TIMEOUT_MS);
    // A build that stops early does not wait for it.
    timer.unref();
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-OUTPUT_QUOTED_CHARS);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    child.on("message", (answer) => settle(answer as PrerenderAnswer));
    child.on("error", (error) => settle({ error: error.message }));
    child.on("exit", (code, signal) =>
      settle({ error: `its process ended (${code ?? signal}) without an answer\n${output}` }),
    );
  });
}

function stylesheetText(bundle: Rollup.OutputBundle, fileName: string): string | undefined {
  const output = bundle[fileName];
  if (output?.type !== "asset") return undefined;
  return typeof output.source === "string" ? output.source : Buffer.from(output.source).toString("utf8");
}

export interface StartGuestTemplateDeps {
  /** Draws the guest home for this build; never rejects. */
  prerender: (config: ResolvedConfig) => Promise<PrerenderAnswer>;
}

/** The build step; the dev server is left as it is (it paints the shell outline). */
export function startGuestTemplatePlugin(
  deps: StartGuestTemplateDeps = { prerender: prerenderGuestHome },
): Plugin {
  let config: ResolvedConfig;
  let prerender: Promise<PrerenderAnswer> | undefined;
  return {
    name: "kelvoro-start-guest-template",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // The prerender's own bundle is a build for Node: it gets no prerender of its own.
      prerender = config.build.ssr || config.build.lib ? undefined : deps.prerender(config);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (prerender === undefined || context.bundle === undefined) return undefined;
        const keepShell = (reason: string) => {
          config.logger.warn(
            `\nThe guest's first screen was not prerendered (${reason}); index.html keeps the shell outline.`,
          );
          return undefined;
        };
        const answer = await prerender;
        if ("error" in answer) return keepShell(`the render failed: ${answer.error}`);
        const classes = new Set<string>();
        for (const fileName of linkedStylesheets(html, config.base)) {
          const css = stylesheetText(context.bundle, fileName);
          if (css === undefined) return keepShell(`the linked stylesheet ${fileName} is not in the build`);
          for (const name of stylesheetClassNames(css)) classes.add(name);
        }
        const problems = await templateProblems(answer.markup, answer.maxWidth, classes);
        if (problems.length > 0) return keepShell(problems.join("; "));
        const page = withStartGuestTemplate(html, startGuestTemplate(answer.markup, answer.maxWidth));
        return page ?? keepShell("index.html has no #root");
      },
    },
  };
}
