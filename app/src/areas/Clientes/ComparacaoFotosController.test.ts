/*
 * Checks how two photos are picked, shown, swapped, divided and shared, over a fake context with
 * scripted replies. `abrir` answers the photo list and the drawn picture, then awaits the load, so
 * a test starts with the oldest photo on the left and the latest on the right unless it overrides
 * a reply. Tests then act on the controller and read its state, the queries sent, the files
 * shared, the alerts and the last route. The final group covers the way in from the photos screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import {
  ComparacaoFotosController,
  fotosPadrao,
  NOME_ARQUIVO,
  TEXTO_BAIXADA,
  TEXTO_FALHA_IMAGEM,
} from './ComparacaoFotosController.ts'
import { FotosPerfilController } from './FotosPerfilController.ts'
import type { FotoCliente } from './tipos.ts'

/**
 * Dates share one ISO form, so comparing them as text, as fotosPadrao does, orders them by day.
 */
const foto = (nome: string, dia: string): FotoCliente => ({
  Imagem: `http://img.teste/uploads/${nome}.jpg`,
  Data: `${dia}T00:00:00`,
})
/** Newest first, as the server lists them. */
const FOTOS = [foto('c', '2024-06-01'), foto('b', '2024-03-05'), foto('a', '2024-01-05')]
/**
 * Four bytes are enough: the controller checks only that the reply is a Blob that is not empty,
 * not what it holds.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })
const COMPARAR = 'GET /clientes/comparar-fotos'

/**
 * A test's own replies are spread last, so they replace the defaults under the same key.
 */
async function abrir(respostas: Record<string, Roteiro> = {}, codigo = '31') {
  const f = await fakeContext({
    respostas: { 'GET /clientes/buscar-fotos': ok(FOTOS), [COMPARAR]: ok(JPEG), ...respostas },
  })
  const c = new ComparacaoFotosController(f.ctx, { codigo })
  await c.entrar()
  return { f, c }
}

describe('fotosPadrao: the oldest and the latest photo', () => {
  // The search starts with the last position as oldest and the first as latest, and moves only on
  // a strictly earlier or later date. For the ties row, dated June, June, January, January,
  // neither moves, which gives [3, 0].
  it.each<[string, FotoCliente[], [number, number] | null]>([
    ['newest first', FOTOS, [2, 0]],
    ['in any order', [FOTOS[1]!, FOTOS[2]!, FOTOS[0]!], [1, 2]],
    ['one day: the last and the first of the list', [foto('x', '2024-01-05'), foto('y', '2024-01-05')], [1, 0]],
    [
      'ties: the last of the oldest day, the first of the latest',
      [FOTOS[0]!, foto('d', '2024-06-01'), FOTOS[2]!, foto('e', '2024-01-05')],
      [3, 0],
    ],
    ['one photo', [FOTOS[0]!], null],
    ['none', [], null],
  ])('%s', (_caso, lista, esperado) => {
    expect(fotosPadrao(lista)).toEqual(esperado)
  })
})

describe('ComparacaoFotosController', () => {
  it('loads the route client photos and shows the oldest on the left and the latest on the right, dated', async () => {
    const { f, c } = await abrir()
    expect(f.chamadasDe('/clientes/buscar-fotos')[0]!.query).toEqual([['clienteid', 31]])
    expect(f.ctx.app.loading).toBe(false)
    expect(c.podeComparar).toBe(true)
    expect([c.foto(0)?.Imagem, c.data(c.foto(0)), c.data(c.foto(1))]).toEqual([
      FOTOS[2]!.Imagem,
      '05/01/2024',
      '01/06/2024',
    ])
    expect([c.modo, c.divisoria]).toEqual(['lado', 50])
  })

  // An empty or short list and a failed load are kept apart: `carregado` turns true only once a
  // list has arrived, so a failure is never reported as too few photos.
  it.each<[string, Roteiro, { poucas: boolean; falhou: boolean }]>([
    ['one photo: says there is nothing to compare', ok([FOTOS[0]]), { poucas: true, falhou: false }],
    ['no photo: the same', ok([]), { poucas: true, falhou: false }],
    ['a failed load', erro(500), { poucas: false, falhou: true }],
    ['a reply that is not a list', ok({ Imagem: 'x' }), { poucas: false, falhou: true }],
  ])('%s, and offers no comparison nor share', async (_caso, resposta, estado) => {
    const { f, c } = await abrir({ 'GET /clientes/buscar-fotos': resposta })
    expect({ poucas: c.poucasFotos, falhou: c.falhou }).toEqual(estado)
    expect([c.podeComparar, c.foto(0)]).toEqual([false, undefined])
    // Without two photos the choice does not open, and Compartilhar returns before calling the
    // server because both sides are undefined.
    c.escolherFoto(0)
    expect(c.escolhendo).toBeNull()
    await c.Compartilhar()
    expect(f.chamadasDe('/clientes/comparar-fotos')).toEqual([])
  })

  it('loads again after a failure', async () => {
    const { f, c } = await abrir({ 'GET /clientes/buscar-fotos': erro(0) })
    // Replacing the scripted reply changes what the second load receives; that load clears
    // `falhou` before it asks.
    f.respostas['GET /clientes/buscar-fotos'] = ok(FOTOS)
    await c.CarregarFotos()
    expect([c.falhou, c.podeComparar]).toEqual([false, true])
  })

  it('lets the coach choose either photo; the one already on the other side swaps over', async () => {
    const { c } = await abrir()
    c.escolherFoto(1)
    expect(c.escolhendo).toBe(1)
    // The pair starts as [2, 0]: position 2 is on the left, 0 on the right, and 1 on neither side.
    // Labels appear only while a choice is open.
    expect([0, 1, 2].map((i) => c.ladoDaFoto(i))).toEqual(['Segunda foto', '', 'Primeira foto'])
    c.selecionarFoto(1)
    expect([c.escolhidas, c.escolhendo]).toEqual([[2, 1], null])
    c.escolherFoto(0)
    // Position 1 is already on the right of [2, 1], so the left photo, 2, moves over there and the
    // pair becomes [1, 2].
    c.selecionarFoto(1)
    expect(c.escolhidas).toEqual([1, 2])
    c.escolherFoto(0)
    c.cancelarEscolha()
    // With the choice cancelled, a selection is ignored, so the pair stays [1, 2] and no label is
    // given, even for a photo on show.
    c.selecionarFoto(0)
    expect([c.escolhidas, c.escolhendo, c.ladoDaFoto(1)]).toEqual([[1, 2], null, ''])
  })

  // Moves are clamped to 0 and 100: 3 - 5 gives 0 and 95 + 10 gives 100. Home and End move by a
  // full 100, so they reach an edge from anywhere.
  it.each<[string, number, number]>([
    ['ArrowRight', 50, 55],
    ['ArrowUp', 50, 55],
    ['ArrowLeft', 50, 45],
    ['ArrowDown', 3, 0],
    ['PageUp', 95, 100],
    ['PageDown', 50, 40],
    ['Home', 70, 0],
    ['End', 20, 100],
  ])('the divider moves with %s from %d to %d', async (tecla, de, para) => {
    const { c } = await abrir()
    c.moverDivisoria(de)
    expect(c.teclaDivisoria(tecla)).toBe(true)
    expect(c.divisoria).toBe(para)
  })

  it('follows a pointer across the photos, within their edges, and ignores other keys', async () => {
    const { c } = await abrir()
    // (130 - 30) / 400 is a quarter of the width, so 25. The next two pointers fall at -20 and
    // 217.5 and are held at the edges.
    c.arrastarPara(130, 30, 400)
    expect(c.divisoria).toBe(25)
    c.arrastarPara(-50, 30, 400)
    expect(c.divisoria).toBe(0)
    c.arrastarPara(900, 30, 400)
    expect(c.divisoria).toBe(100)
    expect(c.teclaDivisoria('a')).toBe(false)
    expect(c.divisoria).toBe(100)
  })

  it('shares the picture the server drew of the two photos on show, as a JPEG file', async () => {
    const { f, c } = await abrir()
    // Puts position 1 on the left, making the pair [1, 0], so the query shows that foto1 is the
    // left photo on screen and not the default one.
    c.escolherFoto(0)
    c.selecionarFoto(1)
    await c.Compartilhar()
    expect(f.chamadasDe('/clientes/comparar-fotos')[0]!.query).toEqual([
      ['clienteid', 31],
      ['foto1', FOTOS[1]!.Imagem],
      ['foto2', FOTOS[0]!.Imagem],
    ])
    const { arquivo } = f.compartilhados[0] as { arquivo: File }
    // The server's bytes go into the file unchanged; only the name and type are set here.
    expect([arquivo.name, arquivo.type, arquivo.size]).toEqual([NOME_ARQUIVO, 'image/jpeg', JPEG.size])
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toEqual([])
  })

  it('tells the coach where a browser put the picture', async () => {
    const { f, c } = await abrir()
    // Of the share results, only 'downloaded' leads to a message.
    f.ctx.device.share.share = async () => 'downloaded'
    await c.Compartilhar()
    // The alert is started without being awaited, so it needs a flush before it can be read.
    await flush()
    expect(f.alertas.map((a) => a.texto)).toEqual([TEXTO_BAIXADA])
  })

  // The server's text is used only for a 4xx status with a string message. Status 500 has a
  // message but falls outside that range, as does 0, and a successful reply that is not a Blob
  // carries no reason at all.
  it.each<[string, Roteiro, string]>([
    [
      "the server's reason for a refusal",
      erro(404, { message: 'O arquivo da foto de 05/01/2024 não foi encontrado.' }),
      'O arquivo da foto de 05/01/2024 não foi encontrado.',
    ],
    ['a general text for a server failure', erro(500, { message: 'Internal Server Error' }), TEXTO_FALHA_IMAGEM],
    ['a general text without a connection', erro(0), TEXTO_FALHA_IMAGEM],
    ['a general text for a reply that is no picture', ok('texto'), TEXTO_FALHA_IMAGEM],
  ])('shares nothing when the picture fails, and says %s', async (_caso, resposta, texto) => {
    const { f, c } = await abrir({ [COMPARAR]: resposta })
    await c.Compartilhar()
    await flush()
    expect(f.compartilhados).toEqual([])
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([['Algo deu errado!', texto]])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('the back control first closes an open choice, keeping the photos', async () => {
    const { f, c } = await abrir()
    c.escolherFoto(0)
    c.voltar()
    // The route is still /home, so the first back only closed the choice and did not navigate.
    expect([c.escolhendo, c.escolhidas, f.rotas.at(-1)]).toEqual([null, [2, 0], '/home'])
  })

  it.each<[string, unknown[], string]>([
    ['the list as loaded', FOTOS, '/clientes/perfil/fotos/0'],
    ["this client's list, loaded again, when none is loaded", [], '/clientes/perfil/fotos/31'],
  ])('goes back to %s', async (_caso, lista, rota) => {
    const { f, c } = await abrir()
    // The controller keeps its photos in its own `lista`, so the holder that voltar looks at is
    // filled by hand. Code 0 is used when it has entries, the client's code when it is empty.
    f.ctx.holders.ServFotos.Lista = lista as Record<string, unknown>[]
    c.voltar()
    expect(f.rotas.at(-1)).toBe(rota)
  })
})

describe('the photos screen offers the comparison', () => {
  it.each<[string, string, FotoCliente[], string, boolean]>([
    ['with two photos, for the route client', '31', FOTOS.slice(0, 2), '/clientes/comparacaofotos/31', false],
    ['with code 0, for the selected client', '0', FOTOS, '/clientes/comparacaofotos/77', false],
    ['not with one photo, and says why', '31', FOTOS.slice(0, 1), '/home', true],
  ])('%s', async (_caso, codigo, lista, rota, umaFoto) => {
    const f = await fakeContext({ respostas: { 'GET /clientes/buscar-fotos': ok(lista) } })
    f.ctx.holders.ServFotos.Lista = lista as unknown as Record<string, unknown>[]
    f.ctx.holders.ServClientes.Selecionado = { Codigo: 77 }
    const c = new FotosPerfilController(f.ctx, { codigo })
    // The list is set directly, without entering the screen first.
    c.lista = lista
    c.CompararFotos()
    // In the one-photo case the route stays at /home, so nothing was opened, and `umaFoto` is what
    // tells the coach why.
    expect([f.rotas.at(-1), c.umaFoto, c.podeComparar]).toEqual([rota, umaFoto, !umaFoto])
  })
})
