// One stand-in for the browser project; tests reach it by inject('standinUrl').
import type { TestProject } from 'vitest/node'
import { startStandin } from './standin'

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string
  }
}

export default async function setup(project: TestProject) {
  const s = await startStandin()
  project.provide('standinUrl', s.url)
  return async () => {
    await s.close()
  }
}
