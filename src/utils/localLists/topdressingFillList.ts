// The top-dressing input records kept on the phone ("topdressingFillList").
import { draftList } from './draftList'

export const topdressingFillList = draftList('topdressingFillList')
