// The support form on the fake context: the screenshot, the request as sent, and what a send leaves behind.
import { describe, expect, it } from 'vitest'
import { erro, fakeContext, ok, type Roteiro } from '../../test/fakeContext.ts'
import { SuporteController } from './SuporteController.ts'

/**
 * Runs the support controller on canned answers and follows the request from entry to sending. The
 * upload's answer is the address kept in `pedido.imagem`, which turns the preview on and later
 * travels in the request body. Success empties the whole request, while a failure must leave it as
 * it was.
 */
const FOTO = 'UPLOAD /utilitarios/foto-suporte'
const ENVIAR = 'JSON /utilitarios/suporte'
const IMAGEM = 'http://servidor.teste/uploads/captura.png'

/**
 * Leaving `foto` undefined lets the fake supply a photo of its own; null means the pick was
 * cancelled.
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
    // A subject outside the list is not kept as typed: it clears the earlier valid choice.
    c.definirAssunto('Outro assunto')
    expect(c.pedido.assunto).toBe('')
  })

  it('"Inserir Imagem" picks from the library as it is and shows the uploaded screenshot; picking again replaces it', async () => {
    const { f, c } = await tela({ [FOTO]: ok(IMAGEM) })
    await c.InserirImagem()
    expect(f.fotosPedidas).toEqual([{ source: 'library', quality: 70 }])
    expect(c.pedido.imagem).toBe(IMAGEM)
    expect(c.temImagem).toBe(true)
    // The answer is swapped between the two picks, so the second address can only come from a
    // second upload.
    f.respostas[FOTO] = ok('http://servidor.teste/uploads/outra.png')
    await c.InserirImagem()
    expect(c.pedido.imagem).toBe('http://servidor.teste/uploads/outra.png')
    expect(f.ctx.app.loading).toBe(false)
  })

  // With null, `InserirImagem` returns before uploading, hence 0 calls; the failed upload does
  // make its 1 call. Neither raises an alert, since a failed upload only marks itself for a retry.
  it.each<[string, Blob | null | undefined, Roteiro, number]>([
    ['a cancelled pick does nothing', null, ok(IMAGEM), 0],
    ['a failed upload keeps the screenshot it had', undefined, erro(500), 1],
  ])('%s', async (_, foto, resposta, envios) => {
    const { f, c } = await tela({ [FOTO]: resposta }, foto)
    c.pedido.imagem = 'http://servidor.teste/uploads/antes.png'
    await c.InserirImagem()
    expect(f.chamadasDe('/utilitarios/foto-suporte')).toHaveLength(envios)
    expect(c.pedido.imagem).toBe('http://servidor.teste/uploads/antes.png')
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(0)
  })

  it('sends whatever the fields hold, empty ones included; on success they empty again and the thanks show', async () => {
    const { f, c } = await tela({ [ENVIAR]: ok(true) })
    c.pedido.titulo = 'Não consigo enviar fotos'
    await c.Enviar()
    // The body is a copy taken when sending, so the reset that follows does not empty it.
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
    // The request is replaced only after a successful answer, so the coach can send again without
    // retyping.
    expect(c.pedido).toEqual({ assunto: 'Clientes', titulo: 'Lista', mensagem: 'Some ao rolar', imagem: IMAGEM })
    expect(f.ctx.app.loading).toBe(false)
  })
})
