// "agriculturalSituationLocalList": the crop-situation records the crop-situation form
// keeps on the phone until they are uploaded.
import { queryAgriculturalByUser } from '@/api/agricultural'
import { keptSender, LOOKUP_ROWS, rowsOf } from './keptSend'
import { localList } from './localList'

export const AGRICULTURAL_LOCAL_KEY = 'agriculturalSituationLocalList'

/** A kept record: at least its crop, name and the time it was kept. */
export type LocalCropEntry = Record<string, unknown> & { agriculturalType?: unknown; agriculturalName?: unknown; localTime?: unknown }

/** An entry as a list shows it, with its place in the whole stored list. */
export type LocalCropRow = LocalCropEntry & { localSourceIndex: number }

export const agriculturalLocalList = localList<LocalCropEntry>(AGRICULTURAL_LOCAL_KEY)

/** Copies of the entries of one crop, in stored order, each with its place in the whole list. */
export function entriesOfCrop(all: readonly unknown[], code: string): LocalCropRow[] {
  const out: LocalCropRow[] = []
  all.forEach((e, i) => {
    if (e && typeof e === 'object' && (e as LocalCropEntry).agriculturalType === code) out.push({ ...(e as LocalCropEntry), localSourceIndex: i })
  })
  return out
}

/** Sends a kept crop record as a new record once: see keptSend.ts. */
export const sendCropRecord = keptSender(agriculturalLocalList, {
  lookup: async () => rowsOf(await queryAgriculturalByUser({ pageNum: 1, pageSize: LOOKUP_ROWS })),
  ignore: ['pictureIds'],
})
