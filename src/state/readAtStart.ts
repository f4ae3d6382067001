// Imported first by the entry, so it runs before React and the app's code are evaluated: the
// stored account (jar, session, snapshot) is read while they load and the first frame is drawn.
import { startAccountRead } from "./account/startRestore";

startAccountRead();
