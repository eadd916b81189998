// The addresses of the printouts: one order's picking list or delivery note, and a warehouse's picking
// list of a day (`#/print/picking-day?warehouse=2&day=2027-01-03`, either field left out for the
// server's own choice: the first warehouse, today).

export type Printout =
  | { kind: 'picking' | 'delivery'; orderId: number }
  | { kind: 'picking-day'; warehouse?: number; day?: string };

export function printoutAddress(printout: Printout): string {
  if (printout.kind !== 'picking-day') return `#/print/${printout.kind}/${printout.orderId}`;
  const fields = new URLSearchParams();
  if (printout.warehouse !== undefined) fields.set('warehouse', String(printout.warehouse));
  if (printout.day !== undefined && printout.day !== '') fields.set('day', printout.day);
  const query = fields.toString();
  return `#/print/picking-day${query ? `?${query}` : ''}`;
}

const wholeNumber = (text: string | null | undefined): number | undefined =>
  text !== null && text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;

/** The printout an address names (what follows `#/print/`); null for none. */
export function parsePrintout(argument: string): Printout | null {
  const [path = '', query = ''] = argument.split('?');
  const [kind, id] = path.split('/');
  if (kind === 'picking-day') {
    const fields = new URLSearchParams(query);
    const day = fields.get('day') ?? '';
    return {
      kind,
      ...(wholeNumber(fields.get('warehouse')) !== undefined && {
        warehouse: wholeNumber(fields.get('warehouse')),
      }),
      ...(/^\d{4}-\d{2}-\d{2}$/.test(day) && { day }),
    };
  }
  const orderId = wholeNumber(id);
  if ((kind === 'picking' || kind === 'delivery') && orderId !== undefined) return { kind, orderId };
  return null;
}
