// The pieces the staff API's route schemas are built of.

/** A text field of at most `maxLength` characters (the rules of each field then say more, in words). */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A row's id in the address: /staff/api/…/:id. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** Withdrawing something from sale, or putting it back. */
export const withdrawnBody = {
  type: 'object',
  required: ['withdrawn'],
  properties: { withdrawn: { type: 'boolean' } },
} as const;
