import Type from "typebox";
import { Answer, Body, Id, Str } from "./common.ts";

export const DraftRequest = Body({
  projectId: Str(64, 1),
  instruction: Str(4000),
  action: Type.Optional(Str(40)),
  currentContent: Type.Optional(Type.Unknown()),
});
const generated = {
  projectId: Id,
  /** The result kept as a version of the project (source "ai-candidate"). */
  versionId: Id,
  generationId: Id,
  provider: Type.String(),
  creditsRemaining: Type.Integer(),
};
/** `html` null: the model's answer was no page (nothing charged, no version kept). */
export const HtmlDraft = Answer({
  ...generated,
  html: Type.Union([Type.String(), Type.Null()]),
  versionId: Type.Optional(Id),
});
export const TextDraft = Answer({
  contentConfig: Type.Unknown(),
  styleConfig: Type.Unknown(),
  moduleConfig: Type.Unknown(),
  ...generated,
});
