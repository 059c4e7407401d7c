// Small helpers the request clients use.
import { services } from '@/platform/services'

/** Query text of a record: "name=value&" per pair, encoded; empty values are left out. */
export function tansParams(params: Record<string, unknown>): string {
  let result = ''
  const empty = (v: unknown) => v === null || v === undefined || v === ''
  for (const name of Object.keys(params)) {
    const value = params[name]
    if (empty(value)) continue
    if (typeof value === 'object') {
      for (const key of Object.keys(value as object)) {
        const inner = (value as Record<string, unknown>)[key]
        if (empty(inner)) continue
        result += `${encodeURIComponent(`${name}[${key}]`)}=${encodeURIComponent(String(inner))}&`
      }
    } else {
      result += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result
}

export function toast(text: string): void {
  services.dialogs.toast({ title: text, icon: 'none' })
}

export function showConfirm(text: string): Promise<{ confirm: boolean }> {
  return services.dialogs
    .modal({ title: '提示', content: text, confirmText: '确定', cancelText: '取消' })
    .then((r) => ({ confirm: r.confirm }))
}
