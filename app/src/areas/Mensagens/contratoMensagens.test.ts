// @vitest-environment node
// The chat screens' controllers against the real server: the list with its states, opening a conversation (the
// unread count falls), the chat by day, sending, a refused send keeping its text, deleting two of three.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { appDoCliente, vincularAoApp } from '../../../../server/src/areas/chat/cliente-app.ts'
import { MensagensController } from './MensagensController.ts'
import { ChatMensagensController } from './ChatMensagensController.ts'

let s: ServidorReal
let f: Fake
let coachId = 0
const ANA = 71_001
const BRUNO = 71_002

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store, rota: '/mensagens' })
  // Clients of the coach who use the client app, as the client app links them.
  for (const [nome, usuario] of [
    ['Ana Clara Ferreira', ANA],
    ['Bruno César Azevedo', BRUNO],
  ] as const) {
    const { rows } = await s.t.db.query<{ id: number }>(
      'INSERT INTO clients (coach_id, nome) VALUES ($1, $2) RETURNING id',
      [coachId, nome],
    )
    await vincularAoApp(s.t.db, coachId, rows[0]!.id, usuario)
  }
  // Yesterday at noon in UTC: the chat heads it "Ontem".
  const ontem = new Date()
  ontem.setUTCDate(ontem.getUTCDate() - 1)
  ontem.setUTCHours(12, 0, 0, 0)
  await appDoCliente(s.t.db, coachId, ANA).escrever('Bom dia! Fiz a pesagem de hoje pelo aplicativo.', ontem)
  await appDoCliente(s.t.db, coachId, ANA).escrever('Posso trocar o shake do jantar?')
  await appDoCliente(s.t.db, coachId, BRUNO).escrever('Oi')
}, 60_000)
afterAll(async () => s?.close())

/** Waits for the screen's load (the services' calls are not awaited by the views). */
const carregar = async (p: Promise<unknown>) => {
  await p
  await flush()
}

describe('chat against the real server', () => {
  it('lists the conversations newest first, unread, with the cut text', async () => {
    const lista = new MensagensController(f.ctx)
    await carregar(lista.entrar())
    expect(lista.conversas.map((c) => [c.Contato, c.Data])).toEqual([
      ['Bruno César Azevedo', 'Hoje'],
      ['Ana Clara Ferreira', 'Hoje'],
    ])
    expect(lista.conversas.map((c) => lista.status(c))).toEqual(['nao-lida', 'nao-lida'])
    expect(lista.texto(lista.conversas[1]!)).toBe('Posso trocar o shake do jantar?')
    expect(f.ctx.app.loading).toBe(false)
    lista.deixar()
  })

  it('opening Ana’s conversation clears her unread messages; the chat shows them by day, none the coach’s', async () => {
    const lista = new MensagensController(f.ctx)
    await carregar(lista.entrar())
    f.ctx.app.definirContador('Mensagem', 3)
    lista.abrirChat(lista.conversas.find((c) => c.ContatoID === ANA)!)
    lista.deixar()
    await expect.poll(() => f.ctx.app.numeroMensagem).toBe(1)
    expect(f.rotas.at(-1)).toBe(`/mensagens/detalhe/${ANA}`)

    const chat = new ChatMensagensController(f.ctx, { codigo: String(ANA) })
    await carregar(chat.entrar())
    expect(chat.titulo).toBe('Ana')
    expect(chat.mensagens).toHaveLength(2)
    expect(chat.linhas.flatMap((l) => (l.tipo === 'dia' ? [l.titulo] : []))).toEqual(['Ontem', 'Hoje'])
    expect(chat.linhas.filter((l) => l.tipo === 'mensagem' && l.propria)).toHaveLength(0)
    chat.deixar()
  })

  it('sends, sends nothing for blanks, and deletes two of three', async () => {
    f.ctx.nav.go(`/mensagens/detalhe/${ANA}`)
    const chat = new ChatMensagensController(f.ctx, { codigo: String(ANA) })
    await carregar(chat.entrar())
    chat.texto = 'Pode sim! Troque pela sopa de legumes.'
    await chat.enviarMensagem()
    expect(chat.mensagens.map((m) => m.Texto).at(-1)).toBe('Pode sim! Troque pela sopa de legumes.')
    const propria = chat.linhas.find((l) => l.tipo === 'mensagem' && l.mensagem.Texto.startsWith('Pode sim'))
    expect(propria?.tipo === 'mensagem' && propria.propria).toBe(true)
    expect(chat.texto).toBe('')

    // Blanks only: nothing goes to the server, no alert, and the input stays as it was.
    const antes = [f.alertas.length, '   ', chat.mensagens.length]
    chat.digitar('   ')
    await chat.enviarMensagem()
    expect([f.alertas.length, chat.texto, chat.mensagens.length]).toEqual(antes)

    chat.mudarModo('deletar')
    chat.selecionarMsg(chat.mensagens[0]!)
    chat.selecionarMsg(chat.mensagens[2]!)
    expect(chat.textoSelecionadas).toBe('2 Selecionadas')
    const apagar = chat.DeletarMsg()
    f.pressionar('Sim')
    await carregar(apagar)
    await expect.poll(() => chat.mensagens.length).toBe(1)
    expect(chat.mensagens.map((m) => [m.Texto, m.selected])).toEqual([['Posso trocar o shake do jantar?', false]])
    expect(chat.modoDeletar).toBe(false)
    chat.deixar()

    // Reopened, the chat has the one message left; Bruno's conversation is untouched.
    const denovo = new ChatMensagensController(f.ctx, { codigo: String(ANA) })
    await carregar(denovo.entrar())
    expect(denovo.mensagens.map((m) => m.Texto)).toEqual(['Posso trocar o shake do jantar?'])
    denovo.deixar()
    const lista = new MensagensController(f.ctx)
    f.ctx.nav.go('/mensagens')
    await carregar(lista.entrar())
    expect(lista.conversas.find((c) => c.ContatoID === BRUNO)?.Texto).toBe('Oi')
    expect(lista.conversas.find((c) => c.ContatoID === ANA)).toMatchObject({ Remetente: false, Visualizada: true })
  })
})
