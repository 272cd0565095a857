// Small ornaments around the goods: leaves, sparkles, dots, steam.

export function leaf(cx: number, cy: number, size: number, color: string, angle = 0, vein = 'rgba(255,255,255,.55)'): string {
  const s = size
  // Rotation is applied before the move, so the leaf turns about its own centre; it is 2 * size
  // tall. The vein is size / 9 wide but at least 1: size 18 gives 2, size 8 gives 1 instead of
  // 0.89.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})">` +
    `<path d="M0 ${-s}C${s * 0.85} ${-s * 0.55} ${s * 0.85} ${s * 0.55} 0 ${s}C${-s * 0.85} ${s * 0.55} ${-s * 0.85} ${-s * 0.55} 0 ${-s}Z" fill="${color}"/>` +
    `<path d="M0 ${-s * 0.8}V${s * 0.85}" stroke="${vein}" stroke-width="${Math.max(1, s / 9)}" stroke-linecap="round"/>` +
    `</g>`
  )
}

/** A sprig of three leaves on a stem. */
export function sprig(x: number, y: number, scale: number, angle: number, color: string): string {
  // (x, y) is the foot of the stem. The leaves sit in the group's coordinates, so they turn and
  // scale with the stem.
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">` +
    `<path d="M0 0C4 -30 6 -60 2 -96" stroke="${color}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    leaf(-16, -44, 18, color, -40) +
    leaf(18, -66, 18, color, 38) +
    leaf(2, -104, 16, color, 4) +
    `</g>`
  )
}

export function sparkle(x: number, y: number, r: number, color: string, opacity = 1): string {
  // The curve controls lie k from the centre on both axes; at 0.5 * r the edges would be straight,
  // so 0.22 pinches them inward.
  const k = r * 0.22
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${color}" opacity="${opacity}"/>`
}

export function dot(x: number, y: number, r: number, color: string, opacity = 1): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`
}

export function steam(x: number, y: number, height: number, color: string): string {
  const h = height
  // y is the bottom. Both segments are relative: for height 64 they rise 38.4 and then 25.6.
  return (
    `<path d="M${x} ${y}c-12 ${-h * 0.2} 12 ${-h * 0.4} 0 ${-h * 0.6}s12 ${-h * 0.3} 0 ${-h * 0.4}" ` +
    `stroke="${color}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".7"/>`
  )
}

/** A water drop, point up. */
export function drop(x: number, y: number, r: number, color: string): string {
  // With r = 10 the tip is 16 above y and the half circle ends 12 below it.
  return `<path d="M${x} ${y - r * 1.6}C${x + r * 0.5} ${y - r * 0.8} ${x + r} ${y - r * 0.3} ${x + r} ${y + r * 0.2}A${r} ${r} 0 0 1 ${x - r} ${y + r * 0.2}C${x - r} ${y - r * 0.3} ${x - r * 0.5} ${y - r * 0.8} ${x} ${y - r * 1.6}Z" fill="${color}"/>`
}
