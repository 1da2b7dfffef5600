/** A value as a screen holds it; what it does not have goes on the wire as empty text. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

/** application/x-www-form-urlencoded text of the fields, keys in the given order. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [key, value] of fields)
    params.append(key, value === null || value === undefined ? '' : String(value));
  return params.toString();
}
