import { PASSWORD_MIN } from "../../../contract/limits.ts";
import { passwordIssue } from "../../../contract/password.ts";
import { ApiFailure } from "../../http/errors.ts";

/** The shared rule lets an empty password through (forms judge emptiness themselves); here it is too short. */
export function checkNewPassword(password: string, email: string): void {
  const issue = password === "" ? `至少 ${PASSWORD_MIN} 位` : passwordIssue(password, email);
  if (issue) throw new ApiFailure("WEAK_PASSWORD", `密码强度不够：${issue}`);
}
