// The card image renderer of the simple card's view: draws the element "card" into a PNG
// data URL in the web view and answers the page through its proxy ("getSaveImg").
export interface CardProxy {
  callMethod(name: 'getSaveImg' | 'renderFailed', arg: unknown): void
}

export const canvasToImage = {
  async generateImage(_event: unknown, proxy: CardProxy, root: ParentNode = document) {
    const el = root.querySelector<HTMLElement>('#card')
    try {
      if (!el) throw new Error('no card element')
      const { toPng } = await import('html-to-image')
      // Every picture of the card is inline, so nothing is fetched from elsewhere.
      const base64data = await toPng(el, { backgroundColor: 'green', width: el.offsetWidth, height: el.offsetHeight, fetchRequestInit: { mode: 'cors' } })
      proxy.callMethod('getSaveImg', { base64data })
    } catch (e) {
      proxy.callMethod('renderFailed', e)
    }
  },
}
