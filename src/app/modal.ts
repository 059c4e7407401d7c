// The dialog service every page reaches as $modal.
import { services } from '@/platform/services'

/**
 * Passes each call on to the shared dialog service, which is looked up when the call is made and
 * not at import.
 */
export const modal = {
  msgError: (text: string) => services.dialogs.toast({ title: text, icon: 'error' }),
  msgSuccess: (text: string) => services.dialogs.toast({ title: text, icon: 'success' }),
  showToast: (text: string) => services.dialogs.toast({ title: text, icon: 'none' }),
  loading: (text: string) => services.dialogs.showLoading({ title: text, mask: true }),
  closeLoading: () => services.dialogs.hideLoading(),
  /** Completes only on OK; on Cancel nothing follows. */
  confirm(text: string): Promise<void> {
    // If the dialog itself fails, the error is swallowed and this promise stays pending as on
    // Cancel, so code after an await of it does not run.
    return new Promise((resolve) => {
      services.dialogs
        .modal({ title: '系统提示', content: text, confirmText: '确定', cancelText: '取消' })
        .then((r) => {
          if (r.confirm) resolve()
        })
        .catch(() => undefined)
    })
  },
}

export type Modal = typeof modal
