// The store root: the user store with its getters, commit and dispatch.
import { createUserModule } from './modules/user'

const user = createUserModule()

type Mutations = typeof user.mutations
type Actions = typeof user.actions

export const store = {
  state: { user: user.state },
  getters: {
    get avatar() {
      return user.state.avatar
    },
    get roles() {
      return user.state.roles
    },
  },
  commit<K extends keyof Mutations>(name: K, payload: Parameters<Mutations[K]>[0]): void {
    ;(user.mutations[name] as (p: unknown) => void)(payload)
  },
  dispatch<K extends keyof Actions>(name: K, ...payload: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    return (user.actions[name] as (...p: unknown[]) => ReturnType<Actions[K]>)(...payload)
  },
  /** Loads the persisted login state; the entry calls it once the storage is installed. */
  hydrate: () => user.hydrate(),
}

export type Store = typeof store
