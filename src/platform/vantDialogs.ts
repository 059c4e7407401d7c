// Dialogs drawn with Vant. Toasts and the loading indicator use Vant's function API;
// modals and action sheets are queued here and drawn by the shell's DialogHost.
import { reactive } from 'vue'
import { allowMultipleToast, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { Dialogs, ModalOptions, ModalResult } from './dialogs'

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

let nextId = 1

export function createVantDialogs(): Dialogs {
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let last: ToastWrapperInstance | null = null
  const closeLoading = () => {
    loading?.close()
    loading = null
  }
  return {
    toast(o) {
      // A toast replaces the loading indicator and any earlier toast.
      closeLoading()
      last?.close()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      last = showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' })
    },
    modal(options) {
      return new Promise((resolve) => {
        // An editable dialog starts with its content in the field.
        dialogState.modals.push({ id: nextId++, options, input: options.editable ? (options.content ?? '') : '', resolve })
      })
    },
    showLoading(o) {
      closeLoading()
      loading = showLoadingToast({ message: o.title, forbidClick: o.mask !== false, duration: 0 })
    },
    hideLoading: closeLoading,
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
