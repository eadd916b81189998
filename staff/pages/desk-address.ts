import type { DeskFilter, FlowStep } from '../../contract';

// The order desk's address with its filters, `#/orders?step=…&warehouse=…&from=…&to=…&delivery=…&
// payment=…&search=…&sort=…&dir=…`, so that a reload or a link (the dashboard's too) keeps them.
// Every field may be left out; one the desk does not know is dropped as it is read.

const deskPath = '#/orders';
const day = /^\d{4}-\d{2}-\d{2}$/;

/** The fields in the order the address writes them. */
const fieldOrder = [
  'step',
  'warehouse',
  'from',
  'to',
  'delivery',
  'payment',
  'search',
  'sort',
  'dir',
] as const;

/** The desk's address for the filter: its defaults and empty fields left out. */
export function deskAddress(filter: DeskFilter): string {
  const query = new URLSearchParams();
  for (const field of fieldOrder) {
    const value = filter[field];
    if (value === undefined || value === '') continue;
    if (field === 'sort' && value === 'time') continue;
    if (field === 'dir' && value === 'desc') continue;
    query.set(field, String(value));
  }
  const text = query.toString();
  return text === '' ? deskPath : `${deskPath}?${text}`;
}

const oneOf = <T extends string>(value: string | null, choices: readonly T[]): T | undefined =>
  choices.find((choice) => choice === value);

/** The filter an address of the desk carries; what it does not say is left out. */
export function deskFilterAt(address: string): DeskFilter {
  const at = address.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  const filter: DeskFilter = {};
  const step = query.get('step');
  // The server names the steps; one it does not know it refuses in words.
  if (step !== null && /^[a-z_]{1,40}$/.test(step)) filter.step = step as FlowStep;
  const warehouse = Number(query.get('warehouse') ?? '');
  if (Number.isSafeInteger(warehouse) && warehouse > 0) filter.warehouse = warehouse;
  for (const field of ['from', 'to'] as const) {
    const value = query.get(field);
    if (value !== null && day.test(value)) filter[field] = value;
  }
  const delivery = oneOf(query.get('delivery'), ['pick', 'deliver'] as const);
  if (delivery) filter.delivery = delivery;
  const payment = oneOf(query.get('payment'), ['due', 'paid', 'owed'] as const);
  if (payment) filter.payment = payment;
  const search = query.get('search')?.trim().slice(0, 50);
  if (search) filter.search = search;
  const sort = oneOf(query.get('sort'), ['time', 'amount'] as const);
  if (sort) filter.sort = sort;
  const dir = oneOf(query.get('dir'), ['asc', 'desc'] as const);
  if (dir) filter.dir = dir;
  return filter;
}
