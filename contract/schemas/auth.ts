/*
 * Schemas for sign-in, registration, password reset and cancelling a deletion. The code flows take
 * two steps: a request is answered with a challengeId, and the confirming body sends that id back
 * together with the code or credential.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, Nullable, Str } from "./common.ts";

/**
 * Limits the length alone; neither the address form nor the normalising done by normalizeEmail is
 * part of the schema.
 */
const email = Str(254);
/**
 * Spread into a body as plain fields. All are optional, so a request with just an email is valid
 * here.
 */
const captcha = {
  captchaId: Type.Optional(Str(64)),
  captchaChallengeId: Type.Optional(Str(64)),
  captchaAnswer: Type.Optional(Str(32)),
};

export const CodeRequest = Body({ email, ...captcha });
export const Captcha = Answer({ challengeId: Type.String(), svg: Type.String(), expiresAt: Instant });
export const CodeSent = Answer({ challengeId: Type.String(), expiresAt: Instant });

export const EmailConfirm = Body({ challengeId: Str(64), credential: Str(32) });
export const PasswordLogin = Body({ email, password: Str(200) });
export const RegisterConfirm = Body({ challengeId: Str(64), code: Str(32), password: Str(200) });
/**
 * A missing or false acceptance flag still passes validation, and the versions are free text not
 * tied to AGREEMENT_VERSIONS.
 */
export const RegistrationConfirm = Body({
  challengeId: Str(64),
  emailCredential: Str(32),
  invitationCode: Type.Optional(Str(64)),
  displayName: Type.Optional(Str(40)),
  termsAccepted: Type.Optional(Type.Boolean()),
  privacyAccepted: Type.Optional(Type.Boolean()),
  acceptedTermsVersion: Type.Optional(Str(64)),
  acceptedPrivacyVersion: Type.Optional(Str(64)),
});
export const PasswordResetConfirm = Body({ challengeId: Str(64), code: Str(32), newPassword: Str(200) });
export const DeletionCancellationRequest = Body({ email });
export const DeletionCancellationQuery = Type.Object({ token: Type.Optional(Str(200)) });

/** A new session: the bearer token for the phone, the cookies ride on the answer. */
export const SignedIn = Answer({
  sessionToken: Type.String(),
  sessionId: Id,
  expiresAt: Instant,
  mustChangePassword: Type.Optional(Type.Literal(true)),
});
/**
 * Declares no session token, unlike SignedIn.
 */
export const Registered = Answer({
  registered: Type.Literal(true),
  email: Type.String(),
  userNo: Type.Integer(),
  invited: Type.Boolean(),
});
export const Accepted = Answer({ accepted: Type.Literal(true) });
export const Cancelled = Answer({ cancelled: Type.Literal(true) });
/**
 * Wrapped by answers, this becomes { ok: true, data: null }.
 */
export const LoggedOut = Type.Null();
export const RevokedCount = Answer({ revokedCount: Type.Integer() });
export const MaybeEmail = Nullable(Type.String());
