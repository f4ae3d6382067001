/*
 * Builds the requests for signing in, registering, resetting a password and signing out, and
 * returns the promise of apiRequest. The code flows run in steps: a captcha answer goes into a
 * request call, the challengeId it resolves to goes into the matching confirm call along with the
 * code, and a sign-in answer may come back. Nothing is remembered between steps, so the caller
 * carries the ids from one call to the next.
 */
import { AGREEMENT_VERSIONS } from "../../../contract/agreements";
import { apiRequest } from "../pipeline";
import type { Json } from "./url";

/** What sign-in answers may hold; the account provider applies it. */
export interface SignInResult {
  /**
   * Optional like the two fields below, so test for it before use; other fields of the answer
   * arrive typed as unknown.
   */
  sessionToken?: string;
  expiresAt?: string;
  mustChangePassword?: boolean;
  [field: string]: unknown;
}

export interface Captcha {
  challengeId: string;
  svg: string;
}

export interface Challenge {
  challengeId: string;
}

export const issueCaptcha = (): Promise<Captcha> => apiRequest("GET", "/api/v1/auth/captcha");

/**
 * Input is sent unchanged, so its field names are the wire names: the captcha id is
 * captchaChallengeId here but captchaId in registerRequest and passwordResetRequest.
 */
export const requestEmailCode = (input: {
  email: string;
  captchaChallengeId: string;
  captchaAnswer: string;
}): Promise<Challenge> => apiRequest("POST", "/api/v1/auth/email/request", { body: input });

export const confirmEmailCode = (input: { challengeId: string; credential: string }): Promise<SignInResult> =>
  apiRequest("POST", "/api/v1/auth/email/confirm", { auth: true, body: input });

/**
 * Copies the two fields by name, so an input that also holds extra: 1 still sends only email and
 * password.
 */
export const passwordLogin = (input: { email: string; password: string }): Promise<SignInResult> =>
  apiRequest("POST", "/api/v1/auth/password/login", {
    auth: true,
    body: { email: input.email, password: input.password },
  });

export const registerRequest = (input: {
  email: string;
  captchaId: string;
  captchaAnswer: string;
}): Promise<Challenge> => apiRequest("POST", "/api/v1/auth/register/request", { auth: true, body: input });

export const registerConfirm = (input: {
  challengeId: string;
  code: string;
  password: string;
}): Promise<SignInResult> => apiRequest("POST", "/api/v1/auth/register/confirm", { auth: true, body: input });

/**
 * Both acceptances are sent as true whatever the input, so get the user's consent before calling.
 * A null or missing invitation code becomes "", and "  INV1 " becomes "INV1".
 */
export const register = (input: {
  challengeId: string;
  emailCredential: string;
  invitationCode?: string | null;
  displayName: string;
}): Promise<Json> =>
  apiRequest("POST", "/api/v1/auth/registration/confirm", {
    body: {
      challengeId: input.challengeId,
      emailCredential: input.emailCredential,
      invitationCode: (input.invitationCode ?? "").trim(),
      displayName: input.displayName,
      termsAccepted: true,
      privacyAccepted: true,
      acceptedTermsVersion: AGREEMENT_VERSIONS.termsVersion,
      acceptedPrivacyVersion: AGREEMENT_VERSIONS.privacyVersion,
    },
  });

export const passwordResetRequest = (input: {
  email: string;
  captchaId: string;
  captchaAnswer: string;
}): Promise<Challenge> =>
  apiRequest("POST", "/api/v1/auth/password/reset/request", { auth: true, body: input });

export const passwordResetConfirm = (input: {
  challengeId: string;
  code: string;
  newPassword: string;
}): Promise<SignInResult> =>
  apiRequest("POST", "/api/v1/auth/password/reset/confirm", { auth: true, body: input });

export const requestDeletionCancellation = (email: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/auth/deletion-cancellation/request", {
    auth: true,
    body: { email: email.trim().toLowerCase() },
  });

/**
 * Drops the answer and resolves to undefined; a rejected request still reaches the caller.
 */
export const logout = async (): Promise<void> => {
  await apiRequest("POST", "/api/v1/auth/logout", { auth: true });
};

export const logoutAll = (): Promise<Json> => apiRequest("POST", "/api/v1/auth/logout/all", { auth: true });
