/*
 * Drives the console's two request functions with a fake fetch passed as their last argument, so
 * no network is touched. The assertions cover both ends of a call: the address, headers and body
 * handed to fetch, and the result object made from the reply. The lost-session callback is shared
 * state inside the client module, so a test that observes it installs its own mock first.
 */
import { describe, expect, it, vi } from 'vitest'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { chamar, enviarImagem, quandoPerderSessao, SEM_CONEXAO } from './api.ts'

/**
 * Builds a new Response per call because a body can be read only once. A string is JSON-encoded
 * too, so the picture's address arrives as a quoted JSON string that r.json() can parse.
 */
const resposta = (status: number, corpo: unknown) =>
  Promise.resolve(new Response(JSON.stringify(corpo), { status, headers: { 'content-type': 'application/json' } }))

describe('the console client', () => {
  it('sends a reading call as a query without empty values, a writing call as JSON', async () => {
    const f = vi.fn(() => resposta(200, { itens: [], total: 0, pagina: 1, porPagina: 50 }))
    // The undefined grupo is dropped and the number 2 becomes text; the parameters keep the order
    // of the object's keys.
    await chamar(backoffice.coaches.listar, { busca: 'ana', grupo: undefined, pagina: 2 }, f as typeof fetch)
    expect(f.mock.calls[0]).toEqual([
      '/backoffice/api/coaches?busca=ana&pagina=2',
      expect.objectContaining({ method: 'GET', credentials: 'same-origin' }),
    ])
    await chamar(backoffice.coaches.definirAtivo, { id: 3, ativo: false }, f as typeof fetch)
    // Index 1, since the same mock already served the GET. The cast is needed because the mock is
    // declared without parameters.
    const [url, init] = f.mock.calls[1] as unknown as [string, RequestInit]
    expect(url).toBe('/backoffice/api/coaches/ativo')
    // false survives here: empty values are filtered only when building a query.
    expect(init.body).toBe('{"id":3,"ativo":false}')
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })

  it("gives the server's message on a refusal, and tells of a lost session only for a session call", async () => {
    const perdida = vi.fn()
    quandoPerderSessao(perdida)
    const r = await chamar(backoffice.coaches.ficha, { id: 1 }, (() =>
      resposta(401, { message: 'Expirou.' })) as typeof fetch)
    expect(r).toEqual({ ok: false, status: 401, mensagem: 'Expirou.' })
    expect(perdida).toHaveBeenCalledWith('Expirou.')
    const e = await chamar(backoffice.sessao.entrar, { usuario: 'a', senha: 'b' }, (() =>
      resposta(400, { message: 'Usuário ou senha inválidos.' })) as typeof fetch)
    expect(e).toEqual({ ok: false, status: 400, mensagem: 'Usuário ou senha inválidos.' })
    // Still one call, from the 401 above; a 400 does not reach the callback.
    expect(perdida).toHaveBeenCalledTimes(1)
  })

  it('answers a failure without a message or without a network plainly', async () => {
    // The body x is not JSON, so parsing fails and the message is built from the status.
    const sem = await chamar(backoffice.sessao.eu, {}, (() =>
      Promise.resolve(new Response('x', { status: 502 }))) as typeof fetch)
    expect(sem).toEqual({ ok: false, status: 502, mensagem: 'O servidor recusou o pedido (erro 502).' })
    // A rejected fetch has no HTTP status; the client reports 0 instead.
    const rede = await chamar(backoffice.sessao.eu, {}, (() =>
      Promise.reject(new TypeError('offline'))) as typeof fetch)
    expect(rede).toEqual({ ok: false, status: 0, mensagem: SEM_CONEXAO })
  })

  it('sends a picture as multipart with the console header, and answers its address or the server’s message', async () => {
    const f = vi.fn(() => resposta(200, 'http://x/uploads/a.png'))
    const foto = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    expect(await enviarImagem(backoffice.imagens.enviar, foto, f as typeof fetch)).toEqual({
      ok: true,
      data: 'http://x/uploads/a.png',
    })
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/backoffice/api/imagens/enviar')
    expect((init.headers as Record<string, string>)['x-quelvo-console']).toBe('envio')
    // FormData hands an appended Blob back as a File, which is also a Blob.
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob)
    const perdida = vi.fn()
    quandoPerderSessao(perdida)
    const recusa = await enviarImagem(backoffice.imagens.enviar, foto, (() =>
      resposta(400, { message: 'O arquivo enviado não é uma imagem JPEG ou PNG válida.' })) as typeof fetch)
    expect(recusa).toEqual({
      ok: false,
      status: 400,
      mensagem: 'O arquivo enviado não é uma imagem JPEG ou PNG válida.',
    })
    await enviarImagem(backoffice.imagens.enviar, foto, (() => resposta(401, { message: 'Expirou.' })) as typeof fetch)
    expect(perdida).toHaveBeenCalledWith('Expirou.')
  })
})
