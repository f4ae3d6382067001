/*
 * Wraps the real sheet under the same name and props, so openers can import it without loading its
 * code up front.
 */
import { lazy } from "react";
import { MountOnFirstOpen } from "../../ui/MountOnFirstOpen";
import type { SignInSheetProps } from "./SignInSheet";

export type { SignInSheetProps };

/**
 * `lazy` expects a default export, so the named one is repacked as `default`.
 */
const Sheet = lazy(() => import("./SignInSheet").then((m) => ({ default: m.SignInSheet })));

/** The sign-in sheet as openers use it. */
export function SignInSheet(props: SignInSheetProps) {
  return (
    <MountOnFirstOpen open={props.open}>
      <Sheet {...props} />
    </MountOnFirstOpen>
  );
}
