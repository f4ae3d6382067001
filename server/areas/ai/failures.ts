// How a provider says why it has no result; the routes turn each into what the app is told.

/** The model did not answer within its time. */
export class AiTimeout extends Error {}

/** The model answered, but not with a whole page. */
export class AiNoPage extends Error {}
