// What the start-up restore reads from the device, without the service client: the cookie jar,
// the saved session and the last snapshot. It runs while the first frame is being drawn.
import { DeviceStore } from "../../platform/deviceStore";
import { webStorage } from "../../platform/kv";
import { isNative } from "../../platform/native";
import { readDeviceKeyAhead } from "../../service/deviceKey";
import { hasSessionCookie, JAR_STORAGE, loadJar } from "../../service/storedJar";
import { hasSessionToken, TOKEN_STORAGE } from "../../service/tokenVault";
import { parseSnapshot, readSnapshotText, SNAPSHOT_KEY } from "../snapshot";
import { snapshotFields } from "./answers";
import { SESSION_KEY, storedSession } from "./sessionRecord";
import type { AccountState, Session } from "./types";

/** The restored account as one change of the state: the snapshot's lists, `ready` and the session. */
export type StoredAccount = Partial<AccountState> & { ready: true; session: Session | null };

async function restoreSession(): Promise<Session | null> {
  try {
    const text = await DeviceStore.get(SESSION_KEY);
    if (!text) return null;
    if (!(hasSessionCookie() || (await hasSessionToken()))) return null;
    return storedSession(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Whether the page's own storage keeps a sealed jar or token; may throw, as that storage may. */
const sealedInPage = (): boolean =>
  webStorage.get(JAR_STORAGE) !== null || webStorage.get(TOKEN_STORAGE) !== null;

/**
 * Opening the jar or the token needs the device key, the slowest read of all, so it starts at
 * once, while the rest of the app is still being evaluated. In a browser only when something
 * sealed is stored: reading the key there creates the database that holds it.
 */
function readKeyIfSealed(): void {
  try {
    if (isNative || sealedInPage()) readDeviceKeyAhead();
  } catch {
    // the key is read when it is needed
  }
}

/** The jar first, then the saved session (it needs the jar's session cookie), with the snapshot read alongside. Never fails. */
export async function readStoredAccount(): Promise<StoredAccount> {
  // The snapshot is read while the jar opens, not after it; it is parsed once the session is
  // known, which comes after the first frame has been drawn, not while it is drawn.
  readKeyIfSealed();
  const snapshot = readSnapshotText();
  try {
    await loadJar();
  } catch {
    // a jar that cannot be read starts empty
  }
  const session = await restoreSession();
  return { ...snapshotLists(await snapshot), ready: true, session };
}

/** The snapshot's lists; none when it cannot be read, and the lists stay empty until the first sync. */
function snapshotLists(text: string | null): Partial<AccountState> | null {
  try {
    return snapshotFields(parseSnapshot(text));
  } catch {
    return null;
  }
}

/**
 * What `readStoredAccount` will give for a saved session, read at once. In a plain browser the
 * saved session, the snapshot and whether sealed credentials are kept beside them all lie in the
 * page's own storage; only opening the credentials waits, for the device key's database and the
 * decryption. So the first frame can show the account while they open: the read then confirms it,
 * or, should they not open or hold no session, lays the signed-out state over it as it always
 * would. Null on the phone (its store answers only asynchronously) and without a saved session
 * and sealed credentials, where the read has nothing slow to wait for.
 */
export function peekStoredAccount(): StoredAccount | null {
  if (isNative) return null;
  try {
    const text = webStorage.get(SESSION_KEY);
    if (!text || !sealedInPage()) return null;
    const session = storedSession(JSON.parse(text));
    if (!session) return null;
    return { ...snapshotLists(webStorage.get(SNAPSHOT_KEY)), ready: true, session };
  } catch {
    return null;
  }
}
