// Building the markup of the seeded texts: paragraphs, headings and lists from plain lines,
// escaped, so a line can never turn into markup by accident.

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A line starting "## " is a heading, "- " a list item; any other line a paragraph. */
export function markup(lines: readonly string[]): string {
  let html = ''
  let inList = false
  for (const line of lines) {
    const item = line.startsWith('- ')
    if (item && !inList) html += '<ul>'
    if (!item && inList) html += '</ul>'
    inList = item
    if (item) html += `<li>${escapeHtml(line.slice(2))}</li>`
    else if (line.startsWith('## ')) html += `<h3>${escapeHtml(line.slice(3))}</h3>`
    else html += `<p>${escapeHtml(line)}</p>`
  }
  return inList ? `${html}</ul>` : html
}
