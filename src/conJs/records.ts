// Lists from the server reach templates only through here: an element that is not a record
// (null, a number, a text) would break every row template that reads its fields.

/** The elements of `value` that are plain objects; [] when `value` is not an array. */
export function onlyRecords<T extends object = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item))
}

/** `value` when it is a record, else null (a `data` that came back as a text, array or null). */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}
