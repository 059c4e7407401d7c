// Ids of map elements: every live map host has its own, so map pages stay mounted side by side.
let last = 0

export function nextMapId(): string {
  return `map-${++last}`
}
