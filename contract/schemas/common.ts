// Building blocks of the request and answer schemas. The service validates with them and takes
// its types from them; the client may import them for types only. No side effects here.
import Type, { type TSchema } from "typebox";

export const Str = (maxLength = 200, minLength = 0) => Type.String({ maxLength, minLength });
export const Int = (minimum = 0, maximum = 1_000_000_000) => Type.Integer({ minimum, maximum });
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** An ISO 8601 instant, as every time in an answer is written. */
export const Instant = Type.String({ format: "date-time" });
export const Id = Str(64);

/** An answer object: the fields listed are what the client relies on; more may follow. */
export const Answer = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** A request body: only the fields listed, each as described. */
export const Body = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);
export const EmptyBody = Type.Object({});
export const Confirm = Type.Object({ confirm: Type.Boolean() });

/** Query text is text: numbers stay strings and the route reads them leniently. */
export const QueryNumber = Type.Optional(Str(20));
export const Limit = Type.Object({ limit: QueryNumber });

/**
 * Where the review saw a finding: 1-based line and column in the page text (UTF-16 units, as an
 * editor counts them) and up to 80 characters of the text there. The excerpt is plain text, shown
 * as text and never as markup.
 */
export const FindingPlace = Type.Object({
  line: Type.Integer({ minimum: 1 }),
  column: Type.Integer({ minimum: 1 }),
  excerpt: Type.String({ maxLength: 80 }),
});
export const Finding = Type.Object({
  code: Type.String(),
  count: Type.Integer(),
  /** The first few places, in page order; absent from an older service. */
  places: Type.Optional(Type.Array(FindingPlace, { maxItems: 5 })),
});
export const Failure = Type.Object({
  ok: Type.Literal(false),
  error: Type.Object({
    code: Type.String(),
    message: Type.String(),
    findings: Type.Optional(Type.Array(Finding)),
  }),
});

export const Ok = <T extends TSchema>(data: T) => Type.Object({ ok: Type.Literal(true), data });

/** The answers of a route: its data in the envelope, or the failure envelope. */
export const answers = <T extends TSchema>(data: T) =>
  ({ 200: Ok(data), "4xx": Failure, "5xx": Failure }) as const;

/** A route that answers an HTML document rather than the envelope. */
export const htmlAnswer = {
  200: { description: "the page", content: { "text/html": { schema: Type.String() } } },
  "4xx": Failure,
} as const;

export const ParamsOf = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Str(128)])) as Record<K, ReturnType<typeof Str>>);

export const List = <T extends TSchema>(item: T) => Answer({ items: Type.Array(item) });
export const Paged = <T extends TSchema>(item: T) =>
  Answer({ items: Type.Array(item), nextCursor: Nullable(Type.String()) });
