// One line per target, the same in every benchmark, so that `npm run bench` can list those not met.

/** Prints "<what>: <figures> (target <target>): met" or "... NOT MET", and fails the run when not met. */
export function judge(what: string, figures: string, target: string, met: boolean): boolean {
  console.log(`${what}: ${figures} (target ${target}): ${met ? 'met' : 'NOT MET'}`)
  if (!met) process.exitCode = 1
  return met
}
