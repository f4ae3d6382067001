import { lazy, Suspense, useState } from "react";
import type { SignInSheetProps } from "./SignInSheet";

export type { SignInSheetProps };

const Sheet = lazy(() => import("./SignInSheet").then((m) => ({ default: m.SignInSheet })));

/**
 * The sign-in sheet as openers use it: its code is fetched the first time it opens and kept
 * mounted after that, so it closes with its own animation.
 */
export function SignInSheet(props: SignInSheetProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
