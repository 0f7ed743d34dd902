import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { startGuestTemplatePlugin } from "./scripts/prerender/start-guest-template";
import { securityHeadersPlugin } from "./scripts/security-headers";

/** `replacement` padded with line breaks to as many lines as `found`, so later lines keep their places. */
function keepLines(found: string, replacement: string): string {
  const lines = (text: string) => text.split("\n").length;
  return replacement + "\n".repeat(Math.max(0, lines(found) - lines(replacement)));
}

/**
 * Every Iconsax icon module carries six drawings (Bold, Broken, Bulk, Linear, Outline, TwoTone)
 * behind one variant switch, and the app draws only "Linear" (src/app/ui/app-icon.tsx). This keeps
 * the switch to that one drawing, so the other five drop out of the bundle, and drops each icon's
 * prop types, default props and name: the app passes every prop, and only developer tools show them.
 * Lines keep their places, so the source map stays right.
 */
function iconsaxLinearOnly(): Plugin {
  const iconModule = /[\\/]iconsax-react[\\/]dist[\\/]esm[\\/][A-Z][A-Za-z0-9]*\.js$/;
  const variantSwitch = /var chooseVariant = function chooseVariant\(variant, color\) \{[\s\S]*?\n\};\n/;
  const iconStatics = /^\w+\.(?:propTypes|defaultProps) = \{[\s\S]*?\n\};$|^\w+\.displayName = '[^'\n]*';$/gm;
  const linearOnly =
    "var chooseVariant = function chooseVariant(variant, color) {\n  return /*#__PURE__*/React.createElement(Linear, { color: color });\n};";
  return {
    name: "kelvoro-iconsax-linear-only",
    enforce: "pre",
    transform(code, id) {
      if (!iconModule.test(id) || !variantSwitch.test(code)) return undefined;
      const slimmed = code
        .replace(variantSwitch, (found) => keepLines(found, linearOnly))
        .replace(iconStatics, (found) => keepLines(found, ""));
      return { code: slimmed, map: null };
    },
  };
}

/**
 * React Router makes its contexts and its link and form components at module level with calls that
 * carry no pure mark and then names each one (`Link.displayName = "Link"`), so the bundler keeps all
 * of them and what they use (link prefetching, form submission) although the app renders none.
 * Marking those calls pure and dropping the names, which only developer tools show, lets the unused
 * ones go; lines keep their places.
 */
function reactRouterPureComponents(): Plugin {
  const routerModule = /[\\/]react-router[\\/]dist[\\/][a-z]+[\\/][\w-]+\.mjs$/;
  const moduleLevelCall = /^(var \w+ = )(React\d*\.(?:createContext|forwardRef|memo)\()/gm;
  const displayName = /^\w+\.displayName = "[^"\n]*";$/gm;
  return {
    name: "kelvoro-react-router-pure-components",
    enforce: "pre",
    transform(code, id) {
      if (!routerModule.test(id)) return undefined;
      return {
        code: code.replace(moduleLevelCall, "$1/* @__PURE__ */ $2").replace(displayName, ""),
        map: null,
      };
    },
  };
}

/**
 * The faces the shell outline's text is set in (its body text in the regular face, the app's name in
 * the bold one) are preloaded with the page: index.html declares the faces in its own inline style,
 * so the first paint lays its text out in them rather than in a fallback it would first have to find.
 */
const FIRST_PAINT_FACES = [/Vazirmatn-Regular-[^/]*\.woff2$/, /Vazirmatn-Bold-[^/]*\.woff2$/];

function preloadFirstPaintFonts(): Plugin {
  return {
    name: "kelvoro-preload-first-paint-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const names = Object.keys(context.bundle ?? {});
        const links = FIRST_PAINT_FACES.flatMap((face) => names.filter((name) => face.test(name))).map(
          (font) => `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin="">`,
        );
        // Asked for ahead of the scripts: the first paint needs them, the scripts come after it.
        const style = html.indexOf("<style data-first-paint>");
        if (links.length === 0 || style < 0) return undefined;
        return `${html.slice(0, style)}${links.join("\n    ")}\n    ${html.slice(style)}`;
      },
    },
  };
}

/**
 * The stylesheets index.html links are the first screen's, and the first paint does not wait for
 * them: the shell outline is styled inline. Each becomes a preload marked data-first-paint, which
 * public/start-screen.js (after the outline's frame) and the app (before its first render, in
 * src/app/start/first-screen-stylesheets.ts) turn into the stylesheet. A stylesheet in the head
 * would hold the first paint until it had loaded and its rules were matched. The app keeps a home for
 * the next start with only what these style (src/app/start/start-screen-keeper.ts), never what a
 * chunk's stylesheet, added later, draws.
 */
function deferFirstScreenStylesheets(): Plugin {
  return {
    name: "kelvoro-defer-first-screen-stylesheets",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(/<link\b([^>]*)\brel="stylesheet"/g, '<link data-first-paint$1rel="preload" as="style"'),
    },
  };
}

/**
 * The entry script runs once the first screen is up. The page only preloads it, marked data-entry,
 * and public/start-screen.js adds it as a module script in the frame that draws that screen (or at
 * once when the outline stays). As the head's module script it would run as soon as it was ready
 * after parsing, which at times came between the outline's frame and the screen put up after it,
 * holding that screen back by the whole of the script's first run.
 */
function startEntryAfterFirstScreen(): Plugin {
  return {
    name: "kelvoro-start-entry-after-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          '<link rel="modulepreload" crossorigin href="$1" data-entry>',
        ),
    },
  };
}

/** The modules of the home's first screen that it loads on demand (the windowed chat list). */
const HOME_CHUNK_MODULES = [/[\\/]src[\\/]app[\\/]ui[\\/]windowed-list-view\.tsx$/];

/**
 * The chunks the first screen runs: the entry and what it imports (`entry`), and the chunks the
 * home loads on demand with what they import that the entry does not (`home`).
 */
function firstScreenChunks(bundle: Rollup.OutputBundle): {
  entry: Rollup.OutputChunk[];
  home: Rollup.OutputChunk[];
} {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === "chunk",
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const visit = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported, into);
  };
  const onFirstPage = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, onFirstPage);
  const wanted = new Set<string>();
  for (const chunk of chunks)
    if (HOME_CHUNK_MODULES.some((pattern) => pattern.test(chunk.facadeModuleId ?? "")))
      visit(chunk.fileName, wanted);
  const named = (names: Iterable<string>) => [...names].flatMap((name) => byName.get(name) ?? []);
  return {
    entry: named(onFirstPage),
    home: named([...wanted].filter((fileName) => !onFirstPage.has(fileName))),
  };
}

/**
 * The chunks the home's first screen loads on demand (the windowed chat list, with its windowing
 * library) get modulepreload links in index.html, so they download beside the entry script instead
 * of after it has run and asked for them.
 */
function preloadHomeChunks(): Plugin {
  return {
    name: "kelvoro-preload-home-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        return firstScreenChunks(context.bundle ?? {}).home.map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${chunk.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** V8's compile hint comment: the whole file is compiled as it loads. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Nearly every function of the first screen's chunks runs before that screen is up (React DOM's
 * render and commit, the home's components). Chromium compiles a function on the main thread when
 * it is first called, and its code cache keeps only what was compiled by the end of the script's
 * first run; a file that starts with V8's compile hint comment is compiled whole while it streams
 * in, off the main thread, and kept whole in the code cache. Its first line must be the comment, so
 * this runs after the other plugins have written the chunks; source maps move by one line.
 */
function eagerCompileFirstScreen(): Plugin {
  return {
    name: "kelvoro-eager-compile-first-screen",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const { entry, home } = firstScreenChunks(bundle);
        for (const chunk of [...entry, ...home]) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          // The map file is written from its own asset, made before this hook.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}

/** The colours of index.html: the page background, which is also the theme colour. */
const APP_BACKGROUND = "#101112";

/**
 * The installable web app: its manifest, and a service worker that precaches the built shell and
 * every chunk, so the app starts without a network. It keeps no answer of the service ("/v1/…",
 * "/avatars/…"): the app's own offline cache does that. A new build waits until no page runs the
 * old one (or the update banner's reload) before it takes over, so one page never mixes old and
 * new chunks; src/app/start/service-worker.ts registers it once the first screen is up.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifest: {
      name: "کلورو",
      short_name: "کلورو",
      description: "گفتوگو، اتاق صوتی و پخش زنده",
      dir: "rtl",
      lang: "fa",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: APP_BACKGROUND,
      background_color: APP_BACKGROUND,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,woff2,png,webp,svg,ico,webmanifest}"],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/v1\//, /^\/avatars\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

// The service origin is a build setting: VITE_KELVORO_API_ORIGIN. Left empty, the app talks to the
// origin it was served from, which is how `npm start` and `npm run dev` reach the local stand-in.
// The content policy admits that origin and VITE_KELVORO_MEDIA_ORIGINS (the media server's).
export default defineConfig({
  plugins: [
    iconsaxLinearOnly(),
    reactRouterPureComponents(),
    react(),
    preloadFirstPaintFonts(),
    deferFirstScreenStylesheets(),
    startEntryAfterFirstScreen(),
    preloadHomeChunks(),
    eagerCompileFirstScreen(),
    ...installableApp(),
    securityHeadersPlugin(),
    startGuestTemplatePlugin(),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  // Module workers, so that what a worker loads on demand (the GIF encoder) stays its own chunk.
  worker: { format: "es" },
});
