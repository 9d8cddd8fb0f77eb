// The context a screen's controller is given: the services (deps.ts) and the app-wide state, AppRoot.
import type { CoreDeps } from './deps.ts'
import type { AppRoot } from './AppRoot.ts'

export type { CoreDeps, Holders, Nav } from './deps.ts'

export interface AppContext extends CoreDeps {
  app: AppRoot
}
