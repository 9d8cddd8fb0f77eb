/*
 * Runs the browser's key-value store and its sign-in secret over one shared localStorage.
 */
import { describe, expect, it } from 'vitest'
import { segredoDoNavegador, webStore } from './web.ts'

describe('a browser’s sign-in secret', () => {
  it('is kept outside the store: its clearing at sign-out leaves it, and the store never lists it', async () => {
    const storage = localStorage
    // Wipes unprefixed keys too, so no earlier secret breaks the null check.
    storage.clear()
    const store = webStore(storage)
    const segredo = segredoDoNavegador(storage)
    expect(await segredo.ler()).toBeNull()
    await segredo.guardar('s3gr3do')
    await store.set('token', 'tok')
    // `quelvo-segredo` lacks the `quelvo:` prefix that loadAll and clear filter on.
    expect(await store.loadAll()).toEqual({ token: 'tok' })
    await store.clear()
    expect(await store.loadAll()).toEqual({})
    expect(await segredo.ler()).toBe('s3gr3do')
  })
})
