// The theme's colours for script: values handed to the map, a canvas or a window style,
// where a CSS variable cannot go. The same values as src/styles/theme.css (a test keeps
// the two equal); views use the CSS variables.
export const TOKENS = {
  brand: '#07cd73',
  /** The brand for text on white (4.5:1). */
  brandText: '#05884c',
  /** The brand under white text (4.5:1). */
  brandStrong: '#05884c',
  onBrand: '#fff',
  text: '#323233',
  muted: '#969799',
  border: '#ebedf0',
} as const

/** The CSS variable of each token. */
export const TOKEN_VARS: Record<keyof typeof TOKENS, string> = {
  brand: '--tv-brand',
  brandText: '--tv-brand-text',
  brandStrong: '--tv-brand-strong',
  onBrand: '--tv-on-brand',
  text: '--tv-text',
  muted: '--tv-muted',
  border: '--tv-border',
}
