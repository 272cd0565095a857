/*
 * Checks that a question whose page loses the screen stays undrawn and is answered as a cancel.
 */
import { describe, expect, it } from 'vitest'
import { boot, harness as h } from '../../tests/harness'
import { confirmDialog } from './dialog'
import { open } from './navigation'

const dialogOnScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some((el) => el.style.display !== 'none' && el.textContent?.includes('问题'))

describe('a dialog belongs to the page that asked', () => {
  it('does not open when its page was left before it could', async () => {
    await boot({ at: '/pages/login/detail' })
    const answer = confirmDialog({ content: '问题' })
    // Not awaited first: the question has already noted its page and still waits for the dialog's
    // code.
    open('/pages/notice/detail?type=ptgg&id=1')
    await h.settle()
    expect(dialogOnScreen()).toBe(false)
    await expect(answer).resolves.toBe(false)
  })
})
