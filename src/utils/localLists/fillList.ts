// The fertilization input records kept on the phone ("fillList").
import { draftList } from './draftList'

export const fillList = draftList('fillList')
