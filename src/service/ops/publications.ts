/*
 * Builds the requests that submit a project for publication and manage the publication afterwards,
 * all sent with auth. Submitting and listing go by project id, the rest by publication id. The
 * list and the remix setting are reduced to fixed shapes; other answers are passed on as they
 * come.
 */
import { apiRequest } from "../pipeline";
import { isObject, type Json, type JsonObject, listOr, seg } from "./url";

/**
 * Only a real true allows remixing: the text "true", a missing field or a null answer all give
 * false.
 */
const remixOf = (data: unknown): { allowRemix: boolean } => ({
  allowRemix: isObject(data) && data.allowRemix === true,
});

export const submitPublication = (projectId: string, body: JsonObject): Promise<Json> =>
  apiRequest("POST", `/api/v1/projects/${seg(projectId)}/publications`, { auth: true, body });

export const listProjectPublications = async (projectId: string): Promise<unknown[]> => {
  const data = await apiRequest("GET", `/api/v1/projects/${seg(projectId)}/publications`, { auth: true });
  // The list may come bare or under items. Both [{ id: 1 }] and { items: [{ id: 1 }] } give the
  // same array, and { x: 1 } gives an empty one.
  if (Array.isArray(data)) return data;
  return listOr(isObject(data) ? data.items : undefined);
};

export const getReviewFeedback = (publicationId: string): Promise<Json> =>
  apiRequest("GET", `/api/v1/publications/${seg(publicationId)}/review-feedback`, { auth: true });

export const withdrawPublication = (publicationId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/publications/${seg(publicationId)}/withdraw`, { auth: true, body: {} });

export const extendPublication = (publicationId: string, entitlementId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/publications/${seg(publicationId)}/extend`, {
    auth: true,
    body: { entitlementId },
  });

export const withdrawFromGallery = (publicationId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/publications/${seg(publicationId)}/gallery-withdraw`, { auth: true, body: {} });

export const getRemixSetting = async (publicationId: string): Promise<{ allowRemix: boolean }> =>
  remixOf(
    await apiRequest("GET", `/api/v1/publications/${seg(publicationId)}/remix-setting`, { auth: true }),
  );

/**
 * Resolves to the setting the service reports, not the one asked for: sending true and getting a
 * null answer gives false. Show the result rather than the argument.
 */
export const setRemixSetting = async (
  publicationId: string,
  allowRemix: boolean,
): Promise<{ allowRemix: boolean }> =>
  remixOf(
    await apiRequest("PUT", `/api/v1/publications/${seg(publicationId)}/remix-setting`, {
      auth: true,
      body: { allowRemix },
    }),
  );

export const reportPublication = (publicationId: string, body: JsonObject): Promise<Json> =>
  apiRequest("POST", `/api/v1/publications/${seg(publicationId)}/report`, { auth: true, body });
