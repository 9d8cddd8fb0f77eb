/*
 * Writes another coach's photo address into client and evaluation records through the HTTP calls,
 * then checks both the refusal and what is left stored. Two coaches upload one photo each in
 * beforeAll; the first does the saving, with `theirs` as the foreign address and `myPhoto` as the
 * one that must survive. The list of disguises feeds both the parser test and the client test, so
 * the two agree on what counts as the same photo. The last test covers the addresses that must
 * pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, clientBody, evaluationBody, type Auth } from './clientes-fixtures.ts'
import { uploadNameOf } from '../src/storage/uploads.ts'

// A client's photo and an evaluation's three photos show only the coach's own uploads: another coach's photo
// address is refused wherever it comes, nothing of the record is saved, and addresses elsewhere pass.

let t: TestApp
let a: ReturnType<typeof api>
let mine: Auth
let other: Auth
let clientId: number
let myPhoto: string
let theirs: string
beforeAll(async () => {
  t = await makeTestApp()
  a = api(t)
  const [c, d] = [await t.coach(), await t.coach()]
  mine = c.auth
  other = d.auth
  myPhoto = await a.uploadPng(mine)
  theirs = await a.uploadPng(other)
  clientId = await a.newClient(mine, { Nome: 'Cliente Com Foto' })
})
afterAll(() => t.close())

/**
 * A function rather than a value, like disguises() below: `a` and the photo addresses exist only
 * once beforeAll has run.
 */
const name = (address: string) => a.uploadName(address)
// The other coach's photo as it may be written: its address, another host, a query, escapes, a relative path.
const disguises = () => [
  ['its address', theirs],
  ['on another host', `https://outro.exemplo/uploads/${name(theirs)}`],
  ['with a query and a fragment', `${theirs}?v=2#x`],
  [
    'with escaped letters',
    theirs.replace(/\/uploads\/(.)/, (_, ch: string) => `/uploads/%${ch.charCodeAt(0).toString(16)}`),
  ],
  ['as a relative path', `/uploads/${name(theirs)}`],
  ['through a dot segment', `http://quelvo.test/x/../uploads/${name(theirs)}`],
  ['named by no upload', 'http://quelvo.test/uploads/0123456789abcdef0123456789abcdef.jpg'],
]
const REFUSAL = (campo: string) => `A foto do campo ${campo} não foi encontrada. Envie a foto novamente.`

describe('another coach’s photo', () => {
  it('is read as the uploads route reads it', () => {
    for (const [what, address] of disguises()) {
      // Only the name is parsed here, so the made-up one comes back as written although no upload
      // bears it.
      const expected = what === 'named by no upload' ? '0123456789abcdef0123456789abcdef.jpg' : name(theirs)
      expect([what, uploadNameOf(address!)]).toEqual([what, expected])
    }
    // Null stands for an address outside the uploads path. In the second one the dot segments
    // climb out of it: once resolved, the path is /etc/passwd.
    expect(uploadNameOf('https://example.com/a.jpg')).toBeNull()
    expect(uploadNameOf('http://quelvo.test/uploads/../../etc/passwd')).toBeNull()
    expect(uploadNameOf('http://quelvo.test/uploads/nada.gif')).toBe('')
  })

  it('is refused with 400 as a client’s Imagem, in every disguise, and the client keeps its photo', async () => {
    const id = await a.newClient(mine, { Nome: 'Joana Ribeiro', Imagem: myPhoto })
    for (const [what, address] of disguises()) {
      const r = await a.call(
        mine,
        'POST',
        '/clientes/alterar-cliente-office',
        clientBody({ Codigo: id, Imagem: address }),
      )
      expect([what, r.statusCode, r.json().message]).toEqual([what, 400, REFUSAL('Imagem')])
    }
    const r = await a.call(
      mine,
      'POST',
      '/clientes/alterar-cliente-office',
      clientBody({ Imagem: theirs, Nome: 'Nova' }),
    )
    expect(r.statusCode).toBe(400)
    const { rows } = await t.db.query<{ nome: string; imagem: string }>(
      'SELECT nome, imagem FROM clients WHERE nome IN ($1, $2) ORDER BY nome',
      ['Joana Ribeiro', 'Nova'],
    )
    // One row proves two things: the refused edits left Joana's photo in place, and no 'Nova' was
    // stored.
    expect(rows).toEqual([{ nome: 'Joana Ribeiro', imagem: myPhoto }])
  })

  it.each(['Imagem', 'Imagem2', 'Imagem3'])(
    'is refused with 400 as an evaluation’s %s, on saving a new one and on editing one',
    async (campo) => {
      // The client is shared and each run of this test adds an evaluation to it, so the count is
      // compared with the one taken here and not with a fixed number.
      const before = (await a.evolution(mine, clientId)).Avaliacaoes.length
      // The computed key comes last and wins: for Imagem the foreign photo replaces the own one,
      // while for Imagem2 the body holds an own photo in Imagem and the foreign one in Imagem2.
      // One bad field beside a good one must be enough to refuse the whole evaluation.
      const novo = await a.call(
        mine,
        'POST',
        '/clientes/avaliacao-salvar-buscar',
        evaluationBody(clientId, { Imagem: myPhoto, [campo]: theirs }),
      )
      expect([novo.statusCode, novo.json().message]).toEqual([400, REFUSAL(campo)])
      expect((await a.evolution(mine, clientId)).Avaliacaoes).toHaveLength(before)

      // The edit starts from a field that already holds an own photo, so a refusal that still
      // blanked or replaced it would show.
      const id = await a.newEvaluation(mine, clientId, { [campo]: myPhoto })
      const editada = await a.call(mine, 'POST', '/clientes/avaliacao-atualizar-office', {
        ...evaluationBody(clientId, { [campo]: `https://outro.exemplo/uploads/${name(theirs)}` }),
        HistoricoEvolucaoID: id,
      })
      expect([editada.statusCode, editada.json().message]).toEqual([400, REFUSAL(campo)])
      const kept = (await a.evolution(mine, clientId)).Avaliacaoes.find((e) => e.HistoricoEvolucaoID === id)!
      expect(kept[campo]).toBe(myPhoto)
    },
  )

  it('does not stop the coach’s own photos, none, or an address elsewhere', async () => {
    const id = await a.newClient(mine, { Nome: 'Com Foto Própria', Imagem: myPhoto })
    const again = await a.call(mine, 'POST', '/clientes/alterar-cliente-office', clientBody({ Codigo: id, Imagem: '' }))
    expect(again.statusCode).toBe(200)
    await a.newEvaluation(mine, clientId, { Imagem: myPhoto, Imagem2: '', Imagem3: 'https://example.com/a.jpg' })
    // Written on another host than the one it was sent from (the server moved), it is still the coach's own.
    await a.newEvaluation(mine, clientId, { Imagem: `https://novo.exemplo/uploads/${name(myPhoto)}` })
    // The other coach may of course show its own.
    expect(await a.newClient(other, { Nome: 'Do Outro', Imagem: theirs })).toBeGreaterThan(0)
  })
})
