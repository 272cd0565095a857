// One SVG document being drawn: hands out gradient ids unique within it and collects the defs.
import { darken, lighten } from './palette'

export type Stop = [offset: number, color: string, opacity?: number]

export class Canvas {
  private count = 0
  private readonly defs: string[] = []

  id(): string {
    return `g${++this.count}`
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
      .join('')
  }

  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
    const id = this.id()
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`)
    return `url(#${id})`
  }

  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id()
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${this.stops(stops)}</radialGradient>`)
    return `url(#${id})`
  }

  /** Light from the left: round things (tins, bottles, cups) read as round. */
  cylinder(color: string, strength = 1): string {
    return this.linear([
      [0, lighten(color, 0.22 * strength)],
      [0.35, color],
      [0.8, darken(color, 0.1 * strength)],
      [1, darken(color, 0.2 * strength)],
    ])
  }

  /** Top lighter than bottom, for flat faces. */
  face(color: string, strength = 1): string {
    return this.linear([
      [0, lighten(color, 0.12 * strength)],
      [1, darken(color, 0.06 * strength)],
    ], 0, 0, 0, 1)
  }

  blur(deviation: number): string {
    const id = this.id()
    this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`)
    return `url(#${id})`
  }

  /** The whole document; body is the drawing. */
  svg(width: number, height: number, body: string): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${this.defs.join('')}</defs>${body}</svg>`
    )
  }
}
