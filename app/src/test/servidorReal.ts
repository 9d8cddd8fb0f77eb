// Contract tests: the app's own back-end client against the real server (in-process, in-memory database,
// listening on a free port). Use in a file marked `// @vitest-environment node`.
import { makeTestApp, type TestApp } from '../../../server/test/helper.ts'
import { createApi, type Api } from '../core/api.ts'

export interface ServidorReal {
  servidor: string
  t: TestApp
  /** A new coach, signed in: its token and an api client that carries it. */
  coach(): Promise<{ id: number; token: string; api: Api; store: Record<string, string> }>
  close(): Promise<void>
}

export async function servidorReal(): Promise<ServidorReal> {
  const t = await makeTestApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  return {
    servidor: address,
    t,
    async coach() {
      const c = await t.coach()
      const store: Record<string, string> = { token: c.token, IdLogado: String(c.id) }
      return { id: c.id, token: c.token, store, api: createApi({ servidor: address, token: () => store.token }) }
    },
    close: () => t.close(),
  }
}
