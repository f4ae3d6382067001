// The service client: everything the rest of the app may use to talk to the service.

export { CSRF_COOKIE, SESSION_COOKIE } from "../../contract/session";
export { ApiError, type Finding, isApiError, isSessionLapse } from "./apiError";
export {
  absorbSetCookies,
  clearJar,
  cookieHeader,
  csrfToken,
  hasSessionCookie,
  type JarStats,
  jarStats,
  loadJar,
  syncFromNativeCookies,
} from "./cookieJar";
export { describeError } from "./describeError";
export { eraseDeviceKey } from "./deviceKey";
export { type Evidence, lastEvidence } from "./evidence";
export * from "./ops";
export {
  API_BASE,
  APP_ORIGIN,
  apiRequest,
  fetchText,
  type HttpMethod,
  isMutating,
  type RequestOptions,
} from "./pipeline";
export { clearSessionToken, getSessionToken, hasSessionToken, saveSessionToken } from "./tokenVault";
