// The support form on the fake context: the screenshot, the request as sent, and what a send leaves behind.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { erro, fakeContext, flush, ok, type Fake, type Roteiro } from '../../test/fakeContext.ts'
import { SuporteController } from './SuporteController.ts'

/**
 * The photo goes out as an upload and the form as JSON, so the two replies are scripted under
 * different kinds of key.
 */
const FOTO = 'UPLOAD /utilitarios/foto-suporte'
const ENVIAR = 'JSON /utilitarios/suporte'
const IMAGEM = 'http://servidor.teste/uploads/captura.png'

/**
 * `foto` has three meanings: a blob is the picture picked, null a cancelled pick, and undefined
 * leaves the fake its own picture. `entrar` is not awaited because it empties the form before its
 * first wait, so the form can be used at once.
 */
async function tela(respostas: Record<string, Roteiro> = {}, foto?: Blob | null) {
  const f = await fakeContext({ store: { token: 't' }, respostas, foto })
  const c = new SuporteController(f.ctx)
  c.entrar()
  return { f, c }
}

describe('support', () => {
  it('starts empty: "Selecione" for the subject and no preview', async () => {
    const { c } = await tela()
    expect(c.pedido).toEqual({ assunto: '', titulo: '', mensagem: '', imagem: '' })
    expect(c.temImagem).toBe(false)
    c.definirAssunto('Mobile Marketing')
    expect(c.pedido.assunto).toBe('Mobile Marketing')
    // A subject outside the list doesn't keep the previous choice; it falls back to the empty one.
    c.definirAssunto('Outro assunto')
    expect(c.pedido.assunto).toBe('')
  })

  it('"Inserir Imagem" picks from the library as it is and shows the uploaded screenshot; picking again replaces it', async () => {
    const { f, c } = await tela({ [FOTO]: ok(IMAGEM) })
    await c.InserirImagem()
    expect(f.fotosPedidas).toEqual([{ source: 'library', quality: 70 }])
    expect(c.pedido.imagem).toBe(IMAGEM)
    expect(c.temImagem).toBe(true)
    // Scripted replies can be changed between calls, so the second pick gets another address.
    f.respostas[FOTO] = ok('http://servidor.teste/uploads/outra.png')
    await c.InserirImagem()
    expect(c.pedido.imagem).toBe('http://servidor.teste/uploads/outra.png')
    expect(f.ctx.app.loading).toBe(false)
  })

  it.each<[string, Blob | null | undefined, Roteiro, number]>([
    ['a cancelled pick does nothing', null, ok(IMAGEM), 0],
    ['a failed upload keeps the screenshot it had', undefined, erro(500), 1],
  ])('%s', async (_, foto, resposta, envios) => {
    const { f, c } = await tela({ [FOTO]: resposta }, foto)
    // An address from an earlier upload. A cancelled pick returns before any call (0 uploads); a
    // failed one makes its call (1) but never reaches the callback that stores the address, so
    // this one survives both.
    c.pedido.imagem = 'http://servidor.teste/uploads/antes.png'
    await c.InserirImagem()
    expect(f.chamadasDe('/utilitarios/foto-suporte')).toHaveLength(envios)
    expect(c.pedido.imagem).toBe('http://servidor.teste/uploads/antes.png')
    expect(f.ctx.app.loading).toBe(false)
    // A failed upload raises no alert: `EnvioFoto` keeps the failure, and the photo for a retry,
    // in its own state.
    expect(f.alertas).toHaveLength(0)
  })

  it('sends whatever the fields hold, empty ones included; on success they empty again and the thanks show', async () => {
    const { f, c } = await tela({ [ENVIAR]: ok(true) })
    c.pedido.titulo = 'Não consigo enviar fotos'
    await c.Enviar()
    expect(f.chamadasDe('/utilitarios/suporte')[0]!.body).toEqual({
      assunto: '',
      titulo: 'Não consigo enviar fotos',
      mensagem: '',
      imagem: '',
    })
    expect(c.pedido).toEqual({ assunto: '', titulo: '', mensagem: '', imagem: '' })
    expect(c.temImagem).toBe(false)
    expect(f.alertas.at(-1)).toMatchObject({
      titulo: 'Mensagem enviada com sucesso!',
      texto: 'Em breve, nossa equipe de suporte entrará em contato com você. Obrigado!',
      tipo: 'success',
    })
  })

  it('a failed send shows the failure alert and keeps the title, message and screenshot', async () => {
    const { f, c } = await tela({ [ENVIAR]: erro(0) })
    Object.assign(c.pedido, { assunto: 'Clientes', titulo: 'Lista', mensagem: 'Some ao rolar', imagem: IMAGEM })
    await c.Enviar()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!' })
    // The form is emptied after a successful reply alone, so a failure leaves it ready to be sent
    // again.
    expect(c.pedido).toEqual({ assunto: 'Clientes', titulo: 'Lista', mensagem: 'Some ao rolar', imagem: IMAGEM })
    expect(f.ctx.app.loading).toBe(false)
  })
})

describe('leaving the support form', () => {
  // Reduces each alert to its title and button captions, enough to recognise the discard question.
  const perguntas = (f: Fake) => f.alertas.map((a) => [a.titulo, a.botoes.map((b) => b.texto)])
  const DESCARTE = ['Descartar alterações?', ['Continuar editando', 'Descartar']]

  it.each<[string, (c: SuporteController) => void]>([
    ['a subject chosen', (c) => c.definirAssunto('Clientes')],
    ['a title typed', (c) => (c.pedido.titulo = 'Lista')],
    ['a message typed', (c) => (c.pedido.mensagem = 'Some ao rolar')],
    ['a screenshot attached', (c) => (c.pedido.imagem = IMAGEM)],
  ])('with %s it asks; "Continuar editando" stays with it, "Descartar" leaves', async (_, preencher) => {
    const { f, c } = await tela()
    // An untouched form leaves without asking; the single question expected further down confirms
    // that this call raised none.
    await expect(c.podeSair()).resolves.toBe(true)
    preencher(c)
    // Held, not awaited: the promise settles when a button is pressed, so awaiting it here would
    // hang. The flush gives the question time to appear.
    const ficar = c.podeSair()
    await flush()
    expect(perguntas(f)).toEqual([DESCARTE])
    f.pressionar('Continuar editando')
    await expect(ficar).resolves.toBe(false)
    const sair = c.podeSair()
    await flush()
    f.pressionar('Descartar')
    await expect(sair).resolves.toBe(true)
  })

  it('a request sent leaves without a question; one that failed still asks', async () => {
    const { f, c } = await tela({ [ENVIAR]: erro(0) })
    c.pedido.mensagem = 'Some ao rolar'
    await c.Enviar()
    const sair = c.podeSair()
    await flush()
    // The failed send has already raised its own alert, so just the last one is compared.
    expect(perguntas(f).at(-1)).toEqual(DESCARTE)
    f.pressionar('Continuar editando')
    await expect(sair).resolves.toBe(false)
    f.respostas[ENVIAR] = ok(true)
    await c.Enviar()
    // Counted after the send, whose thanks are an alert too; leaving must add nothing to it.
    const antes = f.alertas.length
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(antes)
  })
})

describe('the support request draft', () => {
  // Drafts live in `localStorage`, which outlasts a context: without this a draft would be offered
  // to the next test.
  afterEach(() => localStorage.clear())
  async function aberta(respostas: Record<string, Roteiro> = {}) {
    const f = await fakeContext({ store: { token: 't', IdLogado: '5' }, respostas })
    // Vue's watchers notice writes made through the reactive proxy, not those on the raw object,
    // so the controller is wrapped before `entrar` starts watching the form.
    const c = reactive(new SuporteController(f.ctx)) as SuporteController
    const entrada = c.entrar()
    await flush()
    // `entrada` travels inside an object, so `aberta` doesn't wait for it: with a draft on offer
    // it stays pending until the question is answered.
    return { f, c, entrada }
  }

  it('is offered back by its title, and a sent request leaves none', async () => {
    const { c } = await aberta()
    c.pedido.titulo = 'Erro ao salvar'
    c.pedido.mensagem = 'A avaliação não salva.'
    // Lets the watcher see the typed text before the screen is opened again.
    await nextTick()
    // A new context and controller over the same storage, as when the app is reopened.
    const de_novo = await aberta({ [ENVIAR]: ok(true) })
    expect(de_novo.f.alertas.at(-1)?.titulo).toBe('Continuar o pedido de suporte "Erro ao salvar"?')
    de_novo.f.pressionar('Continuar')
    await de_novo.entrada
    expect(de_novo.c.pedido).toMatchObject({ titulo: 'Erro ao salvar', mensagem: 'A avaliação não salva.' })
    await de_novo.c.Enviar()
    // `Enviar` doesn't touch the draft itself; it empties the form, and the watcher needs this
    // tick to react to that.
    await nextTick()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('quelvo-rascunho:'))).toEqual([])
  })
})
