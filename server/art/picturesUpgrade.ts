// The table steps that move stored goods picture addresses from the drawings (.svg) to the PNG
// pictures (.png) in a database made before the pictures were PNG. Each area appends the
// statements for its own tables. A shipped step must never change, so neither may these texts:
// a later move is a new function for a new step.

/** `/uploads/<folder>/<digits>-<name>.svg`, one of our drawings; nothing else is touched. */
const isDrawing = (value: string, folder: string) =>
  `(${value} GLOB '/uploads/${folder}/[0-9]*-*.svg' AND ${value} NOT GLOB '/uploads/${folder}/*/*')`
const asPng = (value: string) => `substr(${value}, 1, length(${value}) - 4) || '.png'`

/** One address per row (a cover, a variant's picture, an order's goods picture). */
export function addressToPng(table: string, column: string, folder: 'goods' | 'invest'): string {
  return `UPDATE ${table} SET ${column} = ${asPng(column)} WHERE ${isDrawing(column, folder)}`
}

/** A JSON list of addresses (the carousel), kept in its order. */
export function addressListToPng(table: string, column: string, folder: 'goods' | 'invest'): string {
  return `UPDATE ${table} SET ${column} = (
      SELECT json_group_array(CASE WHEN ${isDrawing('value', folder)} THEN ${asPng('value')} ELSE value END)
        FROM (SELECT value FROM json_each(${table}.${column}) ORDER BY key)
    )
    WHERE ${column} LIKE '%/uploads/${folder}/%.svg%' AND json_valid(${column}) AND json_type(${column}) = 'array'`
}

/** The description's own pictures (`d1`, `d2` of the same goods id), in `src="…"`. */
export function descriptionToPng(table: string, column: string, folder: 'goods' | 'invest', names: readonly string[]): string {
  let value = column
  for (const name of names) {
    const at = (ext: string) => `'"/uploads/${folder}/' || id || '-${name}.${ext}"'`
    value = `replace(${value}, ${at('svg')}, ${at('png')})`
  }
  return `UPDATE ${table} SET ${column} = ${value} WHERE ${column} LIKE '%/uploads/${folder}/%.svg%'`
}
