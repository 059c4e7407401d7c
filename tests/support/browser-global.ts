// One stand-in for the browser project; tests reach it by inject('standinUrl'), and a
// sign-in token of a demo account by inject('standinTokens')[name].
import type { TestProject } from 'vitest/node'
import { startStandin } from './standin'
import { issueToken, userRowByName } from '../../standin/users'

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string
    standinTokens: Record<string, string>
  }
}

export default async function setup(project: TestProject) {
  const s = await startStandin()
  project.provide('standinUrl', s.url)
  const db = s.server.db()
  const tokens: Record<string, string> = {}
  for (const name of ['farmer', 'expert', 'manager', 'admin']) {
    const row = userRowByName(db, name)
    if (row) tokens[name] = issueToken(db, row.user_id)
  }
  project.provide('standinTokens', tokens)
  return async () => {
    await s.close()
  }
}
