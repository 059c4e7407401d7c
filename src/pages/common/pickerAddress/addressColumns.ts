// The three columns of the region picker (provinces; the cities of the chosen province;
// the areas of the chosen city) and how turning one column resets those after it.
import { reactive } from 'vue'
import type { Area, City, Province } from './provinces'

export type Entry = Province | City | Area

export interface AddressChange {
  index: number[]
  data: string[]
  array: Entry[][]
}

export function createAddressColumns(table: Province[]) {
  const state = reactive({
    value: [0, 0, 0],
    array: [[], [], []] as Entry[][],
    names: ['', '', ''],
  })

  function rebuild() {
    const province = table[state.value[0]]
    const city = province?.cityList[state.value[1]]
    const area = city?.areaList[state.value[2]]
    state.array = [table, province?.cityList ?? [], city?.areaList ?? []]
    state.names = [province?.name ?? '', city?.name ?? '', area?.name ?? '']
  }

  rebuild()

  return {
    state,
    /** The user turned column `column` to row `row`. */
    columnChange(column: number, row: number) {
      state.value[column] = row
      if (column === 0) {
        state.value[1] = 0
        state.value[2] = 0
      } else if (column === 1) {
        state.value[2] = 0
      }
      rebuild()
    },
    result(): AddressChange {
      return { index: [...state.value], data: [...state.names], array: state.array.map((c) => [...c]) }
    },
  }
}
