// Toasts, modal dialogs, the loading indicator and action sheets. The Vant
// implementation lives in vantDialogs.ts so that page logic runs without a DOM.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's colour ("#f00" for destructive actions). */
  confirmColor?: string
  /** An input field in the dialog; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface Dialogs {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  actionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
}

export interface DialogRecord {
  kind: 'toast' | 'modal' | 'loading' | 'hideLoading' | 'actionSheet'
  title?: string
  icon?: ToastIcon
  content?: string
  items?: string[]
}

interface Pending<T> {
  options: T
  resolve: (v: never) => void
  reject: (e: unknown) => void
}

/** A scriptable stand-in for tests: records every dialog and lets the test answer modals and sheets. */
export interface FakeDialogs extends Dialogs {
  records: DialogRecord[]
  loadingShown: boolean
  readonly openModals: ModalOptions[]
  toasts(): string[]
  answerModal(confirm: boolean, content?: string): void
  answerSheet(tapIndex: number | null): void
  /** Answer every future modal at once with this choice (null: leave them open). */
  autoModal: boolean | null
}

export function createFakeDialogs(): FakeDialogs {
  const modals: Pending<ModalOptions>[] = []
  const sheets: Pending<{ itemList: string[] }>[] = []
  const fake: FakeDialogs = {
    records: [],
    loadingShown: false,
    autoModal: null,
    get openModals() {
      return modals.map((m) => m.options)
    },
    toast(o) {
      fake.loadingShown = false
      fake.records.push({ kind: 'toast', title: o.title, icon: o.icon ?? 'success' })
    },
    modal(o) {
      fake.records.push({ kind: 'modal', title: o.title, content: o.content })
      if (fake.autoModal !== null) return Promise.resolve({ confirm: fake.autoModal, cancel: !fake.autoModal })
      return new Promise((resolve, reject) => modals.push({ options: o, resolve: resolve as never, reject }))
    },
    showLoading(o) {
      fake.loadingShown = true
      fake.records.push({ kind: 'loading', title: o.title })
    },
    hideLoading() {
      fake.loadingShown = false
      fake.records.push({ kind: 'hideLoading' })
    },
    actionSheet(o) {
      fake.records.push({ kind: 'actionSheet', items: o.itemList })
      return new Promise((resolve, reject) => sheets.push({ options: o, resolve: resolve as never, reject }))
    },
    toasts() {
      return fake.records.filter((r) => r.kind === 'toast').map((r) => r.title ?? '')
    },
    answerModal(confirm, content) {
      const m = modals.shift()
      if (!m) throw new Error('no modal is open')
      ;(m.resolve as (v: ModalResult) => void)({ confirm, cancel: !confirm, content })
    },
    answerSheet(tapIndex) {
      const s = sheets.shift()
      if (!s) throw new Error('no action sheet is open')
      if (tapIndex === null) s.reject(new Error('showActionSheet:fail cancel'))
      else (s.resolve as (v: { tapIndex: number }) => void)({ tapIndex })
    },
  }
  return fake
}
