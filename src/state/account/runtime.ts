// Everything the account needs beyond its state: the service client, the actions, the profile
// refresh after a restore. It arrives in its own chunk, right after the first frame.
export { createAccountActions } from "./actions";
export { refreshRestoredSession } from "./restore";
