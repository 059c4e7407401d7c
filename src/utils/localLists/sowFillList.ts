// The sowing input records kept on the phone ("sowFillList").
import { draftList } from './draftList'

export const sowFillList = draftList('sowFillList')
