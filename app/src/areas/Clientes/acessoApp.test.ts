// The client profile's invitation to the client's space and the removal of the client's access.
import { describe, expect, it } from 'vitest'
import { erro, fakeContext, flush, ok, type Roteiro } from '../../test/fakeContext.ts'
import { ClientesPerfilController } from './ClientesPerfilController.ts'
import { linha, perfil, selecionar } from './fixturesClientes.ts'
import type { ClienteSelecionado } from './tipos.ts'

/**
 * Texto already contains the link, so the tests expect it to be sent as it is, with nothing
 * appended.
 */
const CONVITE = {
  Link: 'https://quelvo.test/meu/#/senha/abc',
  Texto: 'Olá, Ana! Abra o link: https://quelvo.test/meu/#/senha/abc',
  ExpiraEm: '2024-05-17T12:00:00.000Z',
}

/**
 * The phone goes into the profile the server answers with, while sel changes the selected list
 * row. respostas is spread last, so a test can add answers or replace the profile's.
 */
async function perfilAberto(
  telefone: string,
  sel: Partial<ClienteSelecionado> = {},
  respostas: Record<string, Roteiro> = {},
) {
  const f = await fakeContext({
    store: { token: 't', DadosIm: JSON.stringify({ Id: 3 }) },
    respostas: { 'GET /clientes/dados-cliente-office': ok(perfil({ Telefone: telefone })), ...respostas },
  })
  selecionar(f, { ...linha(), ...sel })
  const c = new ClientesPerfilController(f.ctx, { codigo: '0' })
  await c.entrar()
  await flush(10)
  return { f, c }
}

describe('invitation to the client app', () => {
  // For a mobile, the punctuation is dropped and 55 put in front: (11) 98765-4321 becomes
  // 5511987654321. A null address marks the case that must use the share sheet.
  it.each([
    ['a mobile', '(11) 98765-4321', 'https://api.whatsapp.com/send?phone=5511987654321&text='],
    ['no phone', '', null],
  ])(
    'with %s: a new invitation, by WhatsApp when the phone can be one, else the share sheet',
    async (_n, telefone, whatsapp) => {
      const { f, c } = await perfilAberto(telefone, {}, { 'JSON /clientes/convidar-app': ok(CONVITE) })
      await c.convidarParaApp()
      expect(f.chamadasDe('/clientes/convidar-app')).toHaveLength(1)
      expect(f.chamadasDe('/clientes/convidar-app')[0]!.body).toEqual({ clienteid: 7 })
      expect(f.ctx.app.loading).toBe(false)
      if (whatsapp) {
        // The text has to be encoded: the "#" inside its link would otherwise start the URL's
        // fragment and cut the message short.
        expect(f.abertos.browser).toEqual([whatsapp + encodeURIComponent(CONVITE.Texto)])
        expect(f.compartilhados).toEqual([])
      } else {
        expect(f.abertos.browser).toEqual([])
        expect(f.compartilhados).toEqual([{ title: 'Convite para o app', text: CONVITE.Texto }])
      }
    },
  )

  it('a refused invitation shows the failure and sends nothing', async () => {
    // The invitation is requested before anything opens, so a 404 leaves no message to send and no
    // browser window.
    const { f, c } = await perfilAberto('(11) 98765-4321', {}, { 'JSON /clientes/convidar-app': erro(404) })
    await c.convidarParaApp()
    expect(f.alertas[0]).toMatchObject({ titulo: 'Algo deu errado!' })
    expect(f.abertos.browser).toEqual([])
  })
})

describe('removing the access', () => {
  it('is offered only to a client whose access is on; confirmed, the profile stops offering it', async () => {
    expect((await perfilAberto('', { UsuarioId: 0, AppAtivo: false })).c.acessoAtivo).toBe(false)
    // 2 ** 52 + 5 is far beyond 32 bits yet below the largest integer a number holds exactly, so
    // the id stays precise.
    const { f, c } = await perfilAberto(
      '',
      { UsuarioId: 2 ** 52 + 5, AppAtivo: true },
      { 'JSON /clientes/remover-acesso-app': ok(true) },
    )
    expect(c.acessoAtivo).toBe(true)
    // Not awaited, because the removal is still waiting for an answer to its question; the button
    // is pressed further down and flush lets the rest run.
    void c.removerAcesso()
    expect(f.alertas[0]).toMatchObject({ titulo: 'Atenção!', tipo: 'warning' })
    f.pressionar('Sim')
    await flush(10)
    expect(f.chamadasDe('/clientes/remover-acesso-app')[0]!.body).toEqual({ clienteid: 7 })
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Acesso removido', tipo: 'success' })
    // The flag changes on the open controller, without entering the profile again.
    expect(c.acessoAtivo).toBe(false)
  })

  it('"Cancelar" calls nothing', async () => {
    const { f, c } = await perfilAberto('', { UsuarioId: 2 ** 52 + 5, AppAtivo: true })
    void c.removerAcesso()
    f.pressionar('Cancelar')
    await flush(10)
    expect(f.chamadasDe('/clientes/remover-acesso-app')).toEqual([])
    // Cancelling must leave the access as it was, so the removal stays on offer.
    expect(c.acessoAtivo).toBe(true)
  })
})
