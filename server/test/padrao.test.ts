/*
 * Checks that two default picture addresses answer with a PNG to a caller who has not signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'

describe('default pictures and the web back office', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it.each(['/Utilitarios/FotoPerfilDefault.png', '/Areas/backoffice/Content/img/user-sample.png'])(
    'serves %s as a PNG without a token',
    async (url) => {
      const r = await t.app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      // Byte 0 of a PNG is not text; bytes 1 to 3 spell its name.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    },
  )
})
