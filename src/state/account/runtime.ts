// Everything the account needs beyond its state: the service client, the actions, the restore.
// It arrives in its own chunk, right after the first frame.
export { createAccountActions } from "./actions";
export { restoreAccount } from "./restore";
