// @vitest-environment node
// The profile and alert screens' controllers against the real server: the save and its answers, the photo, the
// password and the switches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contrato } from '@quelvo/contract'
import { Canvas } from '../../../../server/src/lib/png.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { EditarPerfilController } from './EditarPerfilController.ts'
import { AlertasController } from './AlertasController.ts'

// A real, well-formed picture: the server keeps only what decodes as an image.
const FOTO = new Blob([new Uint8Array(new Canvas(12, 12).png())], { type: 'image/jpeg' })

/**
 * One server and one context serve both groups of tests. The record in `f.ctx.app.dadoscoach` is
 * therefore the same object from test to test, since the editor's `entrar` reads the store only
 * when memory holds none.
 */
let s: ServidorReal
let f: Fake
let coachId = 0

beforeAll(async () => {
  s = await servidorReal()
  // This second account exists to hold the address that the refused save tries to take.
  await s.t.coach({ email: 'ja.usado@example.com' })
  const coach = await s.coach()
  coachId = coach.id
  const registro = await coach.api.chamar(contrato.conta.buscarId, {})
  if (!registro.ok) throw new Error('no coach record')
  // The coach's real API client takes the place of scripted replies, and the server's own record
  // is stored as `DadosIm`, where the editor's `entrar` looks for it.
  f = await fakeContext({
    api: coach.api,
    store: { ...coach.store, DadosIm: JSON.stringify(registro.data) },
    foto: FOTO,
  })
}, 60_000)
// The server is still undefined if starting it failed, hence the optional call.
afterAll(async () => s?.close())

/** Waits for the newest alert, answers it and lets the operation end. */
async function responder(op: Promise<unknown>, botao?: string) {
  // The operation is already under way when it is passed in, but its alert has to wait for the
  // server's reply, so this count is taken before that alert exists.
  const antes = f.alertas.length
  // Polls on real time, up to 200 waits of 10 ms or about two seconds, then goes on whether or not
  // an alert came.
  for (let i = 0; i < 200 && f.alertas.length === antes; i++) await new Promise((r) => setTimeout(r, 10))
  const alerta = f.alertas.at(-1)
  f.pressionar(botao)
  await op
  return alerta
}

/**
 * Reads the record back from the server, so the assertions do not rest on the copy the form edits
 * in memory.
 */
const gravado = async () => {
  const r = await f.ctx.api.chamar(contrato.conta.buscarId, {})
  if (!r.ok) throw new Error('no coach record')
  return r.data
}

describe('profile against the real server', () => {
  it('saves the edited record: the server keeps it, the store and the menu show it', async () => {
    const c = new EditarPerfilController(f.ctx)
    c.entrar()
    Object.assign(c.registro!, {
      Nome: 'Patrícia Lemos',
      Telefone: '(21) 998877665',
      Operadora: '3',
      IdMarvessa: '5566778',
      LinkLoja: 'patricia-lemos',
      Instagram: '@patricialemos',
    })
    const alerta = await responder(c.atualizarPerfil())
    expect(alerta).toMatchObject({ titulo: 'Perfil atualizado com sucesso!', tipo: 'success' })
    expect(await gravado()).toMatchObject({
      Id: coachId,
      Nome: 'Patrícia Lemos',
      Telefone: '(21) 998877665',
      Operadora: '3',
      LinkLoja: 'patricia-lemos',
    })
    expect(f.ctx.app.nomeconsultor).toBe('Patrícia Lemos')
    expect(f.rotas.at(-1)).toBe('/perfil')
  })

  it.each([
    ['an address another account holds', { Email: 'ja.usado@example.com' }, 'Email já cadastrado!'],
    ['a store address instead of its id', { LinkLoja: 'https://loja.marvessa.example/patricia' }, null],
  ])('%s: the server’s answer, nothing saved', async (_, campos, texto) => {
    const c = new EditarPerfilController(f.ctx)
    c.entrar()
    const antes = await gravado()
    Object.assign(c.registro!, campos)
    const op = c.atualizarPerfil()
    // The wrong store link asks a question with two buttons; "Cancelar" ends the save without
    // opening the tutorial.
    const alerta = await responder(op, texto ? undefined : 'Cancelar')
    if (texto) expect(alerta).toMatchObject({ titulo: 'Algo deu errado!', texto })
    else expect(alerta).toMatchObject({ titulo: 'O link da loja marvessa parece estar errado.' })
    expect(await gravado()).toEqual(antes)
    // The refused values are still in the shared record. Without putting the old ones back, the
    // next case would send the taken address again along with its own change.
    Object.assign(c.registro!, { Email: antes.Email, LinkLoja: antes.LinkLoja })
  })

  it('a cropped photo becomes the coach’s photo on the server and in the menu header', async () => {
    const c = new EditarPerfilController(f.ctx)
    c.entrar()
    const op = c.FotoAlbum()
    // The crop opens only after the picture has been picked, and an answer given earlier would be
    // lost, so the test waits for it to be open.
    for (let i = 0; i < 100 && !c.recorte.aberto; i++) await flush()
    c.recorte.confirmar(FOTO)
    await op
    const foto = (await gravado()).Foto
    expect(foto).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
    expect(f.ctx.app.fotoconsultor).toBe(foto)
  })

  it('a password the server’s rule refuses is told; a good one is changed and the session goes on', async () => {
    const c = new EditarPerfilController(f.ctx)
    c.entrar()
    c.abrirModalSenha()
    // Eight equal letters pass the form's own checks, being long enough and repeated correctly, so
    // the refusal comes from the server.
    c.senha = { nova: 'aaaaaaaa', repetida: 'aaaaaaaa' }
    await c.TrocarSenha()
    expect(f.alertas.at(-1)?.texto).toBe('A senha não pode ser um só caractere repetido nem conter apenas espaços.')
    f.pressionar()
    c.senha = { nova: 'Trocada & Forte 42', repetida: 'Trocada & Forte 42' }
    await c.TrocarSenha()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Senha alterada com sucesso' })
    f.pressionar()
    // The same client, with the session it had before the change, must still be accepted.
    expect((await f.ctx.api.chamar(contrato.conta.estaAtivo, {})).ok).toBe(true)
  })
})

describe('alert settings against the real server', () => {
  it('a switch turned off is off when the screen is entered again', async () => {
    const c = new AlertasController(f.ctx)
    await c.entrar()
    // The list appears 1000 ms after the reply and this file runs on real timers, so 1100 ms is
    // enough to see it.
    await new Promise((r) => setTimeout(r, 1100))
    expect(c.lista.length).toBeGreaterThan(0)
    expect(c.lista.every((a) => a.Ativo)).toBe(true)
    await c.alternar(c.lista[1]!)
    const again = new AlertasController(f.ctx)
    await again.entrar()
    await new Promise((r) => setTimeout(r, 1100))
    // All switches were on at first, so the list loaded again must be true everywhere except at
    // index 1.
    expect(again.lista.map((a) => a.Ativo)).toEqual(c.lista.map((_, i) => i !== 1))
    // The profile tests raise alerts on this same context; they answer them with `pressionar`, so
    // that none is left here.
    expect(f.alertas).toHaveLength(0)
  })
})
