/*
 * Checks which origins get the allow headers, on the preflight and on the call that follows. The
 * shared app is started with one extra origin, so the accepted list covers both built-in origins
 * and a configured one, and the refused list holds near misses. The last test parses the setting
 * directly and doesn't use the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { readSettings, SettingsError } from '../src/settings.ts'

// Calls from other origins: the native shells' and the ones the settings name get the allow headers, any other
// origin none (a browser then keeps the answer from its page).

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ corsOrigins: ['https://office.example.com'] })
})
afterAll(() => t.close())

/**
 * Mimics the request a browser sends by itself before a cross-origin call. It carries no token, so
 * it has to be answered without a session.
 */
const preflight = (origin: string, method = 'GET', headers = 'authorization,accept') =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/api/account/is-alive',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  })

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'https://office.example.com'])(
    'from %s: the preflight allows the headers the app sends, then the call carries the allow header',
    async (origin) => {
      const p = await preflight(origin, 'POST', 'authorization,content-type,accept')
      expect(p.statusCode).toBe(204)
      expect(p.headers['access-control-allow-origin']).toBe(origin)
      expect(p.headers['access-control-allow-methods']).toMatch(/POST/)
      // Header names ignore case and the list may come in any order, so it is lower-cased and
      // split first. Extra names are allowed.
      expect(
        String(p.headers['access-control-allow-headers'])
          .toLowerCase()
          .split(/\s*,\s*/),
      ).toEqual(expect.arrayContaining(['authorization', 'content-type', 'accept']))
      // The session travels in the authorization header, not in a cookie, so credentials mode
      // stays off.
      expect(p.headers['access-control-allow-credentials']).toBeUndefined()
      const c = await t.coach()
      const r = await t.app.inject({ url: '/api/account/is-alive', headers: { origin, ...c.auth } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['access-control-allow-origin']).toBe(origin)
      // The allow header changes with the caller. Without Vary, a cache could hand one origin's
      // answer to another.
      expect(String(r.headers.vary)).toMatch(/origin/i)
      // A refusal is readable by the shell too, so the app can tell an ended session.
      const n = await t.app.inject({ url: '/api/account/is-alive', headers: { origin } })
      expect(n.statusCode).toBe(401)
      expect(n.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  // Two of these differ from an allowed origin by the scheme or by a longer host, so a prefix
  // match would let the latter in. Browsers send "null" for opaque origins, such as a sandboxed
  // frame.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil.example', 'null'])(
    'from %s: no allow header on the preflight or the call',
    async (origin) => {
      const p = await preflight(origin)
      expect(p.headers['access-control-allow-origin']).toBeUndefined()
      const c = await t.coach()
      const r = await t.app.inject({ url: '/api/account/is-alive', headers: { origin, ...c.auth } })
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('QUELVO_CORS_ORIGINS takes a comma-separated list of origins and refuses anything else at start', () => {
    expect(readSettings({ QUELVO_CORS_ORIGINS: 'https://a.example, http://localhost:5173' }).corsOrigins).toEqual([
      'https://a.example',
      'http://localhost:5173',
    ])
    expect(readSettings({}).corsOrigins).toEqual([])
    // In turn: a path, a wildcard, no scheme, a scheme other than http or https, and a trailing
    // comma that leaves an empty entry. The second argument of `expect` names the value that
    // failed.
    for (const bad of ['https://a.example/app', '*', 'a.example', 'ftp://a.example', 'https://a.example,'])
      expect(() => readSettings({ QUELVO_CORS_ORIGINS: bad }), bad).toThrow(SettingsError)
  })
})
