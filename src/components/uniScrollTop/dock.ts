// Where the floating button may sit: inside the viewport with a margin, above the tab bar on
// tab pages; a docked button goes to the nearer side edge.

export interface Area {
  width: number
  height: number
  /** Space kept free at the bottom (the tab bar). */
  bottom: number
}

export interface Point {
  left: number
  top: number
}

export const EDGE = 12

export function clampPoint(p: Point, size: number, area: Area): Point {
  const maxLeft = Math.max(EDGE, area.width - size - EDGE)
  const maxTop = Math.max(EDGE, area.height - area.bottom - size - EDGE)
  return { left: Math.min(Math.max(p.left, EDGE), maxLeft), top: Math.min(Math.max(p.top, EDGE), maxTop) }
}

/** The docking position: the nearer side edge, at the same height (kept inside the area). */
export function dockPoint(p: Point, size: number, area: Area): Point {
  const inside = clampPoint(p, size, area)
  const toLeft = inside.left + size / 2 < area.width / 2
  return { left: toLeft ? EDGE : Math.max(EDGE, area.width - size - EDGE), top: inside.top }
}

/** The start: bottom right, a little above the tab bar area. */
export function startPoint(size: number, area: Area): Point {
  return clampPoint({ left: area.width - size - EDGE, top: area.height - area.bottom - size - 72 }, size, area)
}
