/*
 * Checks in a real page that the token values script uses equal the stylesheet's custom
 * properties, and that Vant's primary colour resolves to the brand.
 */
import { describe, expect, it } from 'vitest'
import '@/styles/theme.css'
import { TOKEN_VARS, TOKENS } from '@/styles/tokens'

describe('the theme', () => {
  const root = getComputedStyle(document.documentElement)

  it("gives script the stylesheet's own values", () => {
    for (const [name, value] of Object.entries(TOKENS)) expect(root.getPropertyValue(TOKEN_VARS[name as keyof typeof TOKENS]).trim(), name).toBe(value)
  })

  it("sets Vant's primary colour to the brand, also after Vant's own variables load", async () => {
    await import('vant/es/style/css-variables.css')
    // A custom property reads back as text, so a probe element is coloured with it to get the
    // resolved rgb value.
    const probe = document.createElement('div')
    probe.style.color = 'var(--van-primary-color)'
    document.body.appendChild(probe)
    expect(getComputedStyle(probe).color).toBe('rgb(7, 205, 115)')
    probe.remove()
  })
})
