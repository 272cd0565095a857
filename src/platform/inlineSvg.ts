// SVG markup drawn inline in a page (`v-svg`): as an <img> each picture would be an SVG document
// of its own, built, laid out and painted on the main thread (a few milliseconds each on a phone,
// and again whenever an <img> is given a picture it has not shown yet).
import type { Directive } from 'vue'

/**
 * A source as markup for the page: without its comments and the line breaks between its tags
 * (text nodes to copy, and text in what holds the picture), its ids (and what refers to them)
 * given a prefix, since inline they share the document's ids.
 */
export function inlineSvg(source: string, idPrefix = ''): string {
  const svg = source.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim()
  return idPrefix ? svg.replace(/(\bid="|url\(#|href="#)/g, `$1${idPrefix}`) : svg
}

/** Each picture's nodes, parsed once: a page that draws one draws a copy. */
const parsed = new Map<string, Element>()

/** The pictures parsed with each one (those of one screen), by picture. */
const together = new Map<string, readonly string[]>()

/** Has these pictures parsed in one go the first time any of them is drawn. */
export function parseTogether(markups: readonly string[]): void {
  for (const markup of markups) together.set(markup, markups)
}

function parse(markups: readonly string[]): void {
  const fresh = markups.filter((markup) => !parsed.has(markup))
  if (fresh.length === 0) return
  const holder = document.createElement('template')
  holder.innerHTML = fresh.join('')
  Array.from(holder.content.children).forEach((svg, i) => parsed.set(fresh[i]!, svg))
}

function draw(el: Element, markup: string): void {
  if (!parsed.has(markup)) parse(together.get(markup) ?? [markup])
  const svg = parsed.get(markup)
  el.replaceChildren(...(svg ? [svg.cloneNode(true)] : []))
}

/**
 * `v-svg="markup"`: draws the SVG inline in the element, as a copy of nodes parsed once instead
 * of parsing the text anew for every element.
 */
export const vSvg: Directive<Element, string> = {
  created: (el, { value }) => draw(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) draw(el, value)
  },
}
