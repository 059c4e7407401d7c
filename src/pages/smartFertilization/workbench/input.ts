// The form inputs of the workbenches keep what is typed without any blank.
export const withoutBlanks = (e: Event) => (e.target as HTMLInputElement).value.replace(/\s/g, '')
