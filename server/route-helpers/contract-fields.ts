import type {
  CurrentFields,
  CurrentPath,
  LegacyFields,
  LegacyPath,
  StaffChangeBody,
  StaffChangeRoute,
  StaffDownloads,
  StaffReadRoute,
  StaffReads,
} from '../../contract/index';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// A route's schema is the one declaration of its fields: the handler's types come from it through the
// type provider, and these checks hold it to the fields the contract says the app or the staff pages
// send, so that a field renamed, dropped or retyped on either side fails the build.

/** The fields a schema lets through, without the index signatures of the extra fields it passes over. */
type Known<T> = T extends readonly (infer Item)[]
  ? Known<Item>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T;
type Received<S> = S extends JSONSchema ? Known<FromSchema<S>> : never;

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
type Each<T> = T[keyof T] extends true ? true : false;
type Mismatch<Sent, Got> = { fieldsDisagree: { sent: Sent; received: Got } };

/**
 * The schema takes what the contract sends: the same field names, none required that the sender may
 * leave out, and each value as received (a form's text coerced to its type) one the sender may send. A
 * field the sender always sends may still be optional here, where its absence is refused in words.
 */
type Agrees<Sent, Got> = [keyof Sent, keyof Got] extends [keyof Got, keyof Sent]
  ? [RequiredKeys<Got>] extends [RequiredKeys<Sent>]
    ? Each<{
        [K in keyof Got]-?: K extends keyof Sent
          ? [Exclude<Got[K], undefined>] extends [Exclude<Sent[K], undefined>]
            ? true
            : false
          : false;
      }> extends true
      ? unknown
      : Mismatch<Sent, Got>
    : Mismatch<Sent, Got>
  : Mismatch<Sent, Got>;

type BodyRoute = { schema: { body: JSONSchema } };
type QueryRoute = { schema: { querystring: JSONSchema } };

/** A customer route's form schema, checked against the fields the app sends to `path`. */
export const currentForm = <Path extends CurrentPath, const Route extends BodyRoute>(
  _path: Path,
  route: Route & Agrees<CurrentFields<Path>, Received<Route['schema']['body']>>,
): Route => route;

/** A legacy route's form schema, checked against the fields the app sends to `path`. */
export const legacyForm = <Path extends LegacyPath, const Route extends BodyRoute>(
  _path: Path,
  route: Route & Agrees<LegacyFields<Path>, Received<Route['schema']['body']>>,
): Route => route;

/** A staff change's body schema, checked against the JSON body the staff pages send to `path`. */
export const staffBody = <Path extends StaffChangeRoute, const Route extends BodyRoute>(
  _path: Path,
  route: Route & Agrees<StaffChangeBody<Path>, Received<Route['schema']['body']>>,
): Route => route;

type StaffQueryRoute = StaffReadRoute | keyof StaffDownloads;
type StaffQueryOf<Path extends StaffQueryRoute> = Path extends StaffReadRoute
  ? StaffReads[Path]['query']
  : Path extends keyof StaffDownloads
    ? StaffDownloads[Path]
    : never;

/** A staff read's or download's query-string schema, checked against the query the pages send to `path`. */
export const staffQuery = <Path extends StaffQueryRoute, const Route extends QueryRoute>(
  _path: Path,
  route: Route & Agrees<StaffQueryOf<Path>, Received<Route['schema']['querystring']>>,
): Route => route;
