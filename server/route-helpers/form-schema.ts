import type { FastifyInstance } from 'fastify';

/** A route's body schema: the fields and which of them must be there. */
export const formSchema = (properties: Record<string, object>, required: string[] = []) => ({
  schema: { body: { type: 'object', properties, required } },
});

/** An id field of a form. */
export const idField = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** A text field of a form, bounded so that no request makes the server hold much. */
export const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A request with no fields may come without a body at all: it asks for the same as an empty form. */
export function emptyBodyIsEmptyForm(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    request.body ??= {};
  });
}
