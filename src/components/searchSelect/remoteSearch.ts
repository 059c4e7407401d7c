// State and rules of the remote search select: a text box whose typing searches,
// after a pause, through a caller-given function, and a paged list of the results.
import { reactive, watch } from 'vue'

/**
 * Keeps the select's text, rows and chosen value in one reactive state that the returned handlers
 * change. Typing restarts a timer that leads to a search from page 1, while focus, confirm and
 * clear search at once; reaching the list's end asks for the next page. Choices go out through
 * emit, and a changed value prop comes back in through a watcher. The owner must call dispose so
 * that no pending search fires later.
 */
export type Option = Record<string, unknown>

/** Results of one page: a plain list (no further pages) or a list with the total. */
export type SearchResult = Option[] | { list: Option[]; total?: number }

export type RemoteMethod = (searchText: string, page: number, pageSize: number) => Promise<SearchResult | unknown>

export interface RemoteSearchProps {
  value: string | number
  remoteMethod: RemoteMethod
  labelKey: string
  valueKey: string
  disabled: boolean
  debounceDelay: number
  pageSize: number
}

export interface RemoteSearchEmit {
  (e: 'input', value: string | number | unknown): void
  (e: 'select', option: Option): void
  (e: 'error', error: unknown): void
}

export function useRemoteSearch(props: RemoteSearchProps, emit: RemoteSearchEmit) {
  const state = reactive({
    searchText: '',
    options: [] as Option[],
    selectedValue: props.value as unknown,
    isFocused: false,
    showDropdown: false,
    loading: false,
    currentPage: 1,
    hasMore: true,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  async function fetchPage() {
    // One fetch at a time; a search asked meanwhile is dropped.
    if (state.loading) return
    state.loading = true
    const page = state.currentPage
    try {
      const res = await props.remoteMethod(state.searchText, page, props.pageSize)
      let list: Option[]
      let more: boolean
      if (Array.isArray(res)) {
        list = res
        more = false
      } else if (res && typeof res === 'object' && Array.isArray((res as { list?: unknown }).list)) {
        list = (res as { list: Option[] }).list
        // With a page size of 20 and a total of 45, page 2 gives 40 < 45, so more follow, and page
        // 3 gives 60, which ends the list. A missing or non-numeric total counts as 0 and ends it
        // at once.
        more = page * props.pageSize < (Number((res as { total?: unknown }).total) || 0)
      } else {
        console.warn('[RemoteSearchSelect] the search gave neither a list nor { list, total }')
        list = []
        more = false
      }
      state.options = page === 1 ? list : [...state.options, ...list]
      state.hasMore = more
    } catch (e) {
      if (page === 1) state.options = []
      // Stops scrolling from asking again after a failure; the next search sets it back to true.
      // Rows from earlier pages stay.
      state.hasMore = false
      emit('error', e)
    } finally {
      state.loading = false
    }
  }

  function search() {
    state.currentPage = 1
    state.hasMore = true
    void fetchPage()
  }

  function setSelected(value: unknown) {
    state.selectedValue = value
    emit('input', value)
  }

  const labelOf = (o: Option) => String(o[props.labelKey] ?? '')

  const api = {
    state,
    labelOf,
    keyOf: (o: Option) => String(o[props.valueKey] ?? ''),
    // The comparison is strict, so the value '5' does not mark an option whose value is the number
    // 5. An empty string means nothing is chosen.
    isSelected: (o: Option) => state.selectedValue !== '' && o[props.valueKey] === state.selectedValue,
    open() {
      if (!props.disabled) state.showDropdown = true
    },
    close() {
      state.showDropdown = false
    },
    toggle() {
      if (!props.disabled) state.showDropdown = !state.showDropdown
    },
    onFocus() {
      state.isFocused = true
      api.open()
      search()
    },
    onBlur() {
      state.isFocused = false
    },
    onInput(text: string) {
      state.searchText = text
      if (timer) clearTimeout(timer)
      timer = setTimeout(search, props.debounceDelay)
    },
    /** The keyboard's search action. */
    onConfirm() {
      search()
    },
    /** The list was scrolled to its end. */
    onReachBottom() {
      // The loading check must come before the increment: fetchPage returns early during a fetch,
      // and the page counted here would then be skipped.
      if (state.hasMore && !state.loading) {
        state.currentPage += 1
        void fetchPage()
      }
    },
    choose(o: Option) {
      setSelected(o[props.valueKey])
      state.searchText = labelOf(o)
      state.showDropdown = false
      emit('select', o)
    },
    clear() {
      state.searchText = ''
      state.options = []
      state.currentPage = 1
      state.hasMore = true
      setSelected('')
      search()
    },
    dispose() {
      if (timer) clearTimeout(timer)
    },
  }

  watch(
    () => props.value,
    (v) => {
      state.selectedValue = v
      // Fills in the label only while the box is empty, so typed text is not overwritten. The
      // label can come only from options already loaded.
      if (v !== '' && v !== null && v !== undefined && !state.searchText) {
        const o = state.options.find((x) => x[props.valueKey] === v)
        if (o) state.searchText = labelOf(o)
      }
    },
  )
  watch(
    () => props.disabled,
    (d) => {
      if (d) state.showDropdown = false
    },
  )

  return api
}
