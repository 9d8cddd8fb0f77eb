import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { abrirRota, rotasDaDemo, startDemo, type Demo } from './demo.ts'
import { textosAlterados } from './telas.ts'

// Every screen of the route table, opened for the demo coach with its living back office: each text on show is
// drawn as it is written (no style turns "Avaliar" into "AVALIAR"). The journeys of the other browser tests
// check the same on the screens they reach with a record in hand (the form of an evaluation, its result...);
// here every route is opened as a link would open it, so a screen added to the table is checked too.
describe('every screen draws its texts as written', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo?.h.close())

  test('on each route of the table', { timeout: 300_000 }, async () => {
    const page = await demo.h.newPage()
    await demo.h.openSignedIn(page, demo.coach)
    const alterados: Record<string, Awaited<ReturnType<typeof textosAlterados>>> = {}
    for (const r of await rotasDaDemo(demo)) {
      await abrirRota(page, r)
      const achados = await textosAlterados(page)
      if (achados.length) alterados[r.alvo] = achados
    }
    expect(alterados).toEqual({})
  })
})
