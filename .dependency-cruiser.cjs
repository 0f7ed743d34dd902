// Which way imports may point. The core is the ground floor; a feature reaches another feature only
// through that folder's index.ts, and reaches the app shell only for its kit (the UI kit, the
// navigation layer, the router's services); the route pages and the root view import features.
// `npm run lint` runs this, and a broken rule names the importing file and the imported one.
const FEATURES = "(accounts|conversations|chats|media|groups|voice|live|remote_play|settings)";

/** What a feature may import from the app shell. */
const APP_KIT = [
  "^src/app/index\\.ts$",
  "^src/app/ui/",
  "^src/app/navigation/",
  "^src/app/state/",
  "^src/app/router/(app-router|route-table)\\.ts$",
];

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Modules import each other in a circle (type-only imports included).",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-imports-no-feature-or-app",
      severity: "error",
      comment: "src/core is the ground floor: it imports nothing from src/app, a feature or the entry.",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/core/" },
    },
    {
      name: "feature-through-index",
      severity: "error",
      comment: "A feature reaches another feature only through that folder's index.ts.",
      from: { path: `^src/${FEATURES}/` },
      to: {
        path: `^src/${FEATURES}/`,
        pathNot: ["^src/$1/", `^src/${FEATURES}/index\\.ts$`, "\\.test-support\\.tsx?$"],
      },
    },
    {
      name: "test-support-only-in-tests",
      severity: "error",
      comment:
        "Test fixtures (*.test-support.ts) are imported by tests and other fixtures, never by the app.",
      from: { path: "^src/", pathNot: "\\.(test|bench|test-support)\\.tsx?$" },
      to: { path: "\\.test-support\\.tsx?$" },
    },
    {
      name: "feature-uses-only-the-app-kit",
      severity: "error",
      comment:
        "From src/app a feature imports only the kit: src/app/ui, the navigation layer and the router's services.",
      from: { path: `^src/${FEATURES}/` },
      to: { path: "^src/(app/|main\\.tsx$)", pathNot: APP_KIT },
    },
    {
      name: "voice-imports-no-live",
      severity: "error",
      comment: "Voice rooms stand below live streams: src/voice never imports src/live.",
      from: { path: "^src/voice/" },
      to: { path: "^src/live/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      comment:
        "The imported module does not resolve to a file or a package (the build's virtual modules aside).",
      from: {},
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(dist|node_modules)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
    skipAnalysisNotInRules: true,
  },
};
