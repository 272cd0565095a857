// Times as the app shows them: "2025-03-14 10:00:00", in China Standard Time (UTC+8, no
// daylight saving), whatever zone the server runs in.
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

export function dateTimeText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
