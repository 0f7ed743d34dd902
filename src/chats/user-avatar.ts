// The avatar every screen shows lives in the UI kit, below the features that use it (the profile
// screens of the accounts feature among them); the chat list keeps offering it from here.
export * from "../app/ui/user-avatar";
