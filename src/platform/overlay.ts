// A full-screen message layer drawn above the pages: black at 70 %, a white title and a
// white message that wraps within 80 % of the width. Its texts are set as text.

export interface OverlayOptions {
  id: string
  title: string
  message: string
}

export interface OverlayView {
  close(): void
}

export interface OverlayService {
  show(options: OverlayOptions): OverlayView
}

// Below the dialogs (Vant starts at 2000), so a prompt shown with the layer stays tappable.
const Z_INDEX = '1999'

export function createDomOverlay(doc: Document = document): OverlayService {
  return {
    show({ id, title, message }) {
      const root = doc.createElement('div')
      root.id = id
      Object.assign(root.style, {
        position: 'fixed',
        inset: '0',
        zIndex: Z_INDEX,
        background: 'rgba(0, 0, 0, 0.7)',
        pointerEvents: 'none',
      })
      const box = doc.createElement('div')
      Object.assign(box.style, { position: 'absolute', top: '40%', left: '10%', width: '80%', color: '#ffffff' })
      const t = doc.createElement('div')
      t.className = 'overlay-title'
      t.textContent = title
      Object.assign(t.style, { fontSize: '25px', lineHeight: '30px' })
      const m = doc.createElement('div')
      m.className = 'overlay-message'
      m.textContent = message
      Object.assign(m.style, { marginTop: '35px', fontSize: '16px', lineHeight: '22px', overflowWrap: 'anywhere' })
      box.append(t, m)
      root.append(box)
      doc.body.append(root)
      return {
        close: () => root.remove(),
      }
    },
  }
}

export interface FakeOverlayRecord extends OverlayOptions {
  open: boolean
}

export interface FakeOverlay extends OverlayService {
  /** Every overlay shown, oldest first. */
  shown: FakeOverlayRecord[]
  /** The overlays still open. */
  readonly open: FakeOverlayRecord[]
}

export function createFakeOverlay(): FakeOverlay {
  const fake: FakeOverlay = {
    shown: [],
    get open() {
      return fake.shown.filter((o) => o.open)
    },
    show(o) {
      const record = { ...o, open: true }
      fake.shown.push(record)
      return {
        close() {
          record.open = false
        },
      }
    },
  }
  return fake
}
