// Dialogs drawn with Vant. Toasts and the loading indicator use Vant's function API,
// loaded with the first of them and run in the order they were asked for; modals and
// action sheets are queued here and drawn by the shell's DialogHost.
import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { Dialogs, ModalOptions, ModalResult } from './dialogs'

type ToastKit = typeof import('./vantToast')

export interface OpenModal {
  id: number
  options: ModalOptions
  input: string
  resolve(r: ModalResult): void
}

export interface OpenSheet {
  id: number
  itemList: string[]
  title?: string
  resolve(r: { tapIndex: number }): void
  reject(e: Error): void
}

export const dialogState = reactive({ modals: [] as OpenModal[], sheet: null as OpenSheet | null })

/** Whether a modal or a sheet has ever been asked for: the shell loads its host then. */
export function dialogsWanted(): boolean {
  return dialogState.modals.length > 0 || dialogState.sheet !== null
}

let nextId = 1

export function createVantDialogs(): Dialogs {
  let kit: Promise<ToastKit> | null = null
  let queue: Promise<unknown> = Promise.resolve()
  const run = (fn: (k: ToastKit) => void) => {
    kit ??= import('./vantToast')
    queue = queue
      .then(() => kit!)
      .then(fn)
      .catch((e) => {
        // A failed load may be tried again by the next toast.
        kit = null
        console.error('toast failed', e)
      })
  }
  let loading: ToastWrapperInstance | null = null
  let last: ToastWrapperInstance | null = null
  const closeLoading = () => {
    loading?.close()
    loading = null
  }
  return {
    toast(o) {
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      run((k) => {
        // A toast replaces the loading indicator and any earlier toast.
        closeLoading()
        last?.close()
        last = k.showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' })
      })
    },
    modal(options) {
      return new Promise((resolve) => {
        // An editable dialog starts with its content in the field.
        dialogState.modals.push({ id: nextId++, options, input: options.editable ? (options.content ?? '') : '', resolve })
      })
    },
    showLoading(o) {
      run((k) => {
        closeLoading()
        loading = k.showLoadingToast({ message: o.title, forbidClick: o.mask !== false, duration: 0 })
      })
    },
    hideLoading() {
      run(closeLoading)
    },
    actionSheet(o) {
      return new Promise((resolve, reject) => {
        dialogState.sheet?.reject(new Error('showActionSheet:fail cancel'))
        dialogState.sheet = { id: nextId++, itemList: o.itemList, title: o.title, resolve, reject }
      })
    },
  }
}

export function closeModal(m: OpenModal, confirm: boolean): void {
  const i = dialogState.modals.indexOf(m)
  if (i >= 0) dialogState.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm, content: m.options.editable ? m.input : undefined })
}

export function closeSheet(tapIndex: number | null): void {
  const s = dialogState.sheet
  if (!s) return
  dialogState.sheet = null
  if (tapIndex === null) s.reject(new Error('showActionSheet:fail cancel'))
  else s.resolve({ tapIndex })
}
