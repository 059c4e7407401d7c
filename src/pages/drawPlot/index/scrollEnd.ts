// The end of a scrolling list, reported once each time it is reached.
export function onScrollEnd(reached: () => void, margin = 40): (e: Event) => void {
  let atEnd = false
  return (e) => {
    const el = e.target as HTMLElement
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - margin
    if (end && !atEnd) reached()
    atEnd = end
  }
}
