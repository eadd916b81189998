import type { FastifyInstance } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// Every route checks its fields through these: a form body (POST) or a query string (GET) of named
// fields, coerced to their types, with the ones that must be there.

type Fields = Record<string, JSONSchema>;

const fieldsOf = <const P extends Fields, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) => ({ type: 'object', properties, required }) as const;

/** A route's body schema: the fields and which of them must be there. */
export const formSchema = <const P extends Fields, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ schema: { body: fieldsOf(properties, required) } });

/** A page's query-string schema: the fields and which of them must be there. */
export const querySchema = <const P extends Fields, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ schema: { querystring: fieldsOf(properties, required) } });

/**
 * A route whose address names one row (`…/:id`), with the body or query-string schema it has besides:
 * `rowRoute(formSchema(fields, required))`, or `rowRoute()` for the address alone.
 */
export const rowRoute = <S extends object>(route: { schema: S } = { schema: {} as S }) => ({
  schema: { ...route.schema, params: fieldsOf({ id: idField }, ['id']) },
});

/** An id field of a form. */
export const idField = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** A text field of a form, bounded so that no request makes the server hold much. */
export const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A text field that must not be empty. */
export const filledTextField = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

/** A request with no fields may come without a body at all: it asks for the same as an empty form. */
export function emptyBodyIsEmptyForm(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    request.body ??= {};
    done();
  });
}

/** The body a route's schema lets through, as its handler reads it: for a helper the handler hands it to. */
export type FormBody<Route extends { schema: { body: JSONSchema } }> = FromSchema<Route['schema']['body']>;
