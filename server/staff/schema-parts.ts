import { formSchema } from '../route-helpers/form-schema';

// The pieces the staff API's route schemas share.

/** Withdrawing something from sale, or putting it back. */
export const withdrawnForm = formSchema({ withdrawn: { type: 'boolean' } }, ['withdrawn']);

/** A place in a list of the shop's own (kinds, regions, home sections), lowest first. */
export const sortField = { type: 'integer', minimum: 0, maximum: 100000 } as const;
