// Persian digits live in the core, below every feature that writes numbers (the profile pages'
// last-seen text among them); the chat list keeps offering them from here.
export * from "../core/text/persian-digits";
