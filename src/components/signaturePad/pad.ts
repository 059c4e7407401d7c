// What a page holds of a hand-signature pad: clear it, or export the drawing as an app file.
export interface SignatureExport {
  /** App path of the exported picture; empty when nothing was written. */
  tempFilePath: string
  isEmpty: boolean
}

export interface SignaturePadHandle {
  clear(): void
  export(): Promise<SignatureExport>
}

/** The pad's pen and paper, as the farm-work pages draw signatures. */
export const PAD_STYLE = { penColor: '#1f1f1f', penSize: 4, background: '#ffffff' } as const
