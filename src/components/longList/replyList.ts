// The long list's props for rows that one reply fills (no paged list): the loading and the
// failed state show only while there are no rows, the list is finished once the reply is in,
// and a pull (`reload`) or the retry button (`load`) asks again.
export function replyList<T extends { id?: unknown }>(rows: readonly T[], state: { loading: boolean; failed: boolean }, reload: () => unknown) {
  return {
    rows,
    rowKey: (r: T, i: number) => String(r.id ?? 'i' + i),
    loading: state.loading && rows.length === 0,
    finished: !state.loading,
    error: state.failed && rows.length === 0,
    reload,
    onLoad: reload,
    finishedText: '',
  }
}
