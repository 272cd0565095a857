// Small device services: clipboard, phone dialer, soft keyboard, image picker.

/** Puts text on the clipboard; resolves true when the platform reports success. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back to the selection copy below (plain http pages have no clipboard API) */
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-100px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** Opens the phone dialer with a number (only digits, +, - and spaces are passed on). */
export function dialPhone(phone: string): void {
  const number = String(phone ?? '').replace(/[^\d+\-\s]/g, '').trim()
  if (!number) return
  window.location.href = 'tel:' + number.replace(/\s/g, '')
}

/** Hides the soft keyboard by taking the focus off the field being typed in. */
export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

export type ImageSource = 'album' | 'camera'

/**
 * Lets the member pick one picture. With both sources the phone offers album and camera itself;
 * with camera alone the camera opens directly. Resolves null when nothing was picked.
 */
export function pickImage(sources: ImageSource[] = ['album', 'camera']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null
      input.remove()
      resolve(file && file.type.startsWith('image/') ? file : null)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(null)
    })
    document.body.appendChild(input)
    input.click()
  })
}
