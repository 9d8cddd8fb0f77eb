/*
 * Starts one test app on a tiny built folder and reads the headers of injected requests. The
 * policy header is first split into directives, so the checks do not depend on the order or
 * spacing of the raw text. The cases run from pages that must not be framed, through pages the app
 * may frame, to JSON answers with several statuses and built files with caching of their own. The
 * configured client pages address and allowed origin matter because they are expected back inside
 * the policies.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'

// The security headers: the app's policy on its shell and the server's own pages, a page's own stricter policy
// kept, and calls never cached.

let t: TestApp
let appDist: string
beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-dist-'))
  fs.mkdirSync(path.join(appDist, 'assets'))
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Quelvo</title>')
  fs.writeFileSync(path.join(appDist, 'assets/index-Ab_d-123.js'), 'console.log(1)\n')
  // The client pages address has a path, but the policies are expected to name its origin alone.
  t = await makeTestApp({
    appDist,
    clientPagesUrl: 'https://paginas.example.com/cliente',
    corsOrigins: ['http://localhost:5173'],
  })
})
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await t.close()
  fs.rmSync(appDist, { recursive: true, force: true })
})

/**
 * Turns a policy into a map from directive to sources: "default-src 'self'; img-src 'self' data:"
 * becomes default-src with one source and img-src with two. The filter drops the empty piece after
 * a trailing semicolon, and an absent header gives an empty map, so later checks fail on a missing
 * directive.
 */
const diretivas = (csp: unknown) =>
  Object.fromEntries(
    String(csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nome, ...valores]) => [nome, valores]),
  )

describe('security headers', () => {
  it.each(['/', '/index.html', '/conta/redefinir-senha?t=abc'])(
    '%s carries the app policy, no framing and nosniff',
    async (url) => {
      const r = await t.app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/text\/html/)
      const d = diretivas(r.headers['content-security-policy'])
      // Each directive named here must have exactly these sources, while others may be present and
      // are looked at below.
      expect(d).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'self'"],
      })
      // Inline styles are allowed but inline scripts are not, which the check on script-src
      // further down pins.
      expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"])
      expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
      expect(d['connect-src']).toContain("'self'")
      // The client pages may live at an address of their own; the app frames them.
      expect(d['frame-src']).toEqual(expect.arrayContaining(["'self'", 'https://paginas.example.com']))
      expect(d['script-src']).not.toContain("'unsafe-inline'")
      expect(r.headers['x-frame-options']).toBe('DENY')
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin')
    },
  )

  it.each([
    ['the client evaluation page', '/cliente/avaliacao/999999', 'none'],
    ['a campaign page', '/campanha/nao-existe', 'self'],
  ])('%s keeps its own stricter policy and may be framed by the app alone', async (_, url, formAction) => {
    // Neither id is expected to exist; what counts is that the HTML answer carries the policy, so
    // the status is left unchecked.
    const r = await t.app.inject({ url })
    expect(r.headers['content-type']).toMatch(/text\/html/)
    const d = diretivas(r.headers['content-security-policy'])
    expect(d).toMatchObject({ 'default-src': ["'none'"], 'form-action': [`'${formAction}'`] })
    // The server's own origins, the native shells' and the configured ones; no other site.
    expect(d['frame-ancestors']!.sort()).toEqual(
      [
        "'self'",
        'http://quelvo.test',
        'https://paginas.example.com',
        'capacitor://localhost',
        'https://localhost',
        'http://localhost:5173',
      ].sort(),
    )
    // This header can only say DENY or SAMEORIGIN and cannot express the list above, so it has to
    // be absent here, unlike on the app shell.
    expect(r.headers['x-frame-options']).toBeUndefined()
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('a page that names its own framing keeps it', async () => {
    const r = await t.app.inject({ url: '/pesquisa/responder/nao-existe' })
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(diretivas(r.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"])
  })

  // The table is built before beforeAll has run, when there is no app to sign in to. The word
  // 'coach' therefore stands in for a header that the test body fetches later.
  it.each<[string, string, Record<string, string> | 'coach', number]>([
    ['an answer', '/api/account/is-alive', 'coach', 200],
    ['a refusal', '/api/account/is-alive', {}, 401],
    ['an unknown address', '/api/nada', {}, 404],
    ['a bad value', '/api/account/usuario-grupo?usuario=abc', 'coach', 400],
  ])('JSON: %s is never cached and is not sniffed', async (_caso, url, headers, status) => {
    const auth = headers === 'coach' ? (await t.coach()).auth : headers
    const r = await t.app.inject({ url, headers: auth })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(/application\/json/)
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the built app keeps its own caching', async () => {
    const r = await t.app.inject({ url: '/assets/index-Ab_d-123.js' })
    // 31536000 seconds is 365 days. That suits a name that changes with its content, while the
    // page at / keeps its address and must be checked again on each use.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect((await t.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
  })
})
