// What the live streaming feature offers the rest of the app.
export * from "./publish-quality";
