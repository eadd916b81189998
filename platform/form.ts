/** A value a request field can hold: scalars, lists of scalars, and lists of records. */
export type FieldScalar = string | number | boolean | null | undefined;
export type FieldRecord = Record<string, FieldScalar>;
export type FieldValue = FieldScalar | readonly FieldScalar[] | readonly FieldRecord[];
export type Fields = Record<string, FieldValue>;

const scalarText = (value: Exclude<FieldScalar, undefined>) =>
  value === null ? '' : typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value);

const isRecord = (value: FieldScalar | FieldRecord): value is FieldRecord =>
  typeof value === 'object' && value !== null;

/**
 * Form-encodes request fields the way the shop's server reads them: a list goes as `name[]=value`,
 * a list of records as `name[i][field]=value`, booleans as `true` and `false`, null as an empty
 * value; undefined fields are left out. No fields give an empty body.
 */
export function encodeForm(fields: Fields = {}): string {
  const pairs = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (!Array.isArray(value)) {
      pairs.append(name, scalarText(value as Exclude<FieldScalar, undefined>));
      continue;
    }
    (value as readonly (FieldScalar | FieldRecord)[]).forEach((item, index) => {
      if (isRecord(item)) {
        for (const [field, fieldValue] of Object.entries(item)) {
          if (fieldValue !== undefined) pairs.append(`${name}[${index}][${field}]`, scalarText(fieldValue));
        }
      } else if (item !== undefined) {
        pairs.append(`${name}[]`, scalarText(item));
      }
    });
  }
  return pairs.toString();
}
