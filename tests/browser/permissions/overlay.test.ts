/*
 * Shows one message overlay in the real document, measures its laid-out box, computed styles and
 * text, then closes it and checks that its root has left the DOM.
 */
import { describe, expect, it } from 'vitest'
import { createDomOverlay } from '@/platform/overlay'

describe('message overlay', () => {
  it('covers the screen at 70 % black and shows title and message as text', () => {
    const view = createDomOverlay(document).show({ id: 'topMessageView', title: '权限被禁止', message: '<b>请前往设置中手动开启权限</b>' })
    const root = document.getElementById('topMessageView')!
    const r = root.getBoundingClientRect()
    expect([r.left, r.top, r.width, r.height]).toEqual([0, 0, window.innerWidth, window.innerHeight])
    expect(getComputedStyle(root).backgroundColor).toBe('rgba(0, 0, 0, 0.7)')
    const title = root.querySelector<HTMLElement>('.overlay-title')!
    const message = root.querySelector<HTMLElement>('.overlay-message')!
    expect(title.textContent).toBe('权限被禁止')
    expect(getComputedStyle(title).fontSize).toBe('25px')
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)')
    // Outside text stays text: no element is made from it.
    expect(message.textContent).toBe('<b>请前往设置中手动开启权限</b>')
    expect(message.querySelector('b')).toBeNull()
    const m = message.getBoundingClientRect()
    expect(m.top - title.getBoundingClientRect().bottom).toBe(35)
    // The message box starts a tenth of the way in and takes eight tenths of the width. Both sides
    // are rounded because these can be fractions: a 414 px window gives 41.4 and 331.2, compared
    // as 41 and 331.
    expect(Math.round(m.left)).toBe(Math.round(window.innerWidth * 0.1))
    expect(Math.round(m.width)).toBe(Math.round(window.innerWidth * 0.8))
    view.close()
    expect(document.getElementById('topMessageView')).toBeNull()
  })
})
