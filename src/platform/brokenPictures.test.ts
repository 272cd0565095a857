/*
 * Fires error events by hand at a picture in the document and checks which address the app-wide
 * listener leaves on it.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_PLACEHOLDER, watchBrokenPictures } from './brokenPictures'

describe('a picture that fails to load', () => {
  it('shows the neutral tile instead of the broken glyph, once, and keeps the address it had', () => {
    watchBrokenPictures()
    const img = document.createElement('img')
    img.src = 'http://localhost/static/gone.png'
    document.body.appendChild(img)
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(PICTURE_PLACEHOLDER)
    expect(img.dataset.failed).toBe('http://localhost/static/gone.png')
    // An error of the tile itself (never expected) changes nothing more.
    img.dispatchEvent(new Event('error'))
    // Had the listener handled the tile too, the tile's own address would have replaced the
    // picture's here.
    expect(img.dataset.failed).toBe('http://localhost/static/gone.png')
    img.remove()
  })
})
