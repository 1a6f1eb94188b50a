import { setToastDefaultOptions, showConfirmDialog as vantConfirm, showDialog as vantDialog, type DialogOptions, type ToastOptions } from 'vant'

// The kit's dialog points aria-labelledby at its text rather than at an element: name it by its text.
const named = (options: DialogOptions) => ({ 'aria-label': options.title || String(options.message ?? ''), ...options }) as DialogOptions

export const showDialog = (options: DialogOptions) => vantDialog(named(options))
export const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options))

/** A toast is a message read out when it appears, not a dialog that wants a name (the kit makes it one). */
export function announceToasts(): void {
  setToastDefaultOptions({ role: 'status' } as ToastOptions)
}
