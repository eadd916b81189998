import type { FastifyInstance } from 'fastify';

// Every route checks its fields through these: a form body (POST) or a query string (GET) of named
// fields, coerced to their types, with the ones that must be there.

const fieldsOf = (properties: Record<string, object>, required: readonly string[]) => ({
  type: 'object',
  properties,
  required,
});

/** A route's body schema: the fields and which of them must be there. */
export const formSchema = (properties: Record<string, object>, required: readonly string[] = []) => ({
  schema: { body: fieldsOf(properties, required) },
});

/** A page's query-string schema: the fields and which of them must be there. */
export const querySchema = (properties: Record<string, object>, required: readonly string[] = []) => ({
  schema: { querystring: fieldsOf(properties, required) },
});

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
