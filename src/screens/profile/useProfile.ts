/*
 * Loads two separate answers into state: the profile through the account actions, and the phone
 * binding straight from the service once there is a session e-mail. Each passes its converter
 * before it is stored. A failed profile load shows a toast, while a failed binding load just
 * leaves null.
 */
import { useEffect, useState } from "react";
import { describeError, getPhoneBinding } from "../../service";
import { useReal } from "../../state/RealProvider";
import { showToast } from "../../ui/toast";
import { type PhoneBinding, type Profile, toPhoneBinding, toProfile } from "./profileView";

/** The profile and the phone binding as the page shows them, loaded when the page opens. */
export function useProfile() {
  const { state, actions } = useReal();
  const email = state.session?.email ?? null;
  const [profile, setProfile] = useState<Profile | null>(null);
  const [binding, setBinding] = useState<PhoneBinding | null>(null);

  useEffect(() => {
    // The cleanup turns this off, so an answer arriving after unmounting or a rerun sets no state
    // and shows no toast.
    let live = true;
    actions
      .accountProfile()
      .then((p) => live && setProfile(toProfile(p)))
      .catch((e) => live && showToast(describeError(e), "warn"));
    return () => {
      live = false;
    };
  }, [actions]);

  useEffect(() => {
    // Cleared first, so the binding of the previous e-mail is not shown while the next one loads
    // or after sign-out.
    setBinding(null);
    if (!email) return;
    let live = true;
    getPhoneBinding()
      .then((b) => live && setBinding(toPhoneBinding(b)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [email]);

  return { profile, setProfile, binding, setBinding, signedIn: email !== null, sessionEmail: email ?? "" };
}
