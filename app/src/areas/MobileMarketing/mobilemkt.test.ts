// The WhatsApp gallery (its one-second wait, the texts from the first record, ModalPersonalizar and its save),
// the picture screen opened from the gallery or for a campaign, and its share with the record beside it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { erro, fakeContext, flush, ok, type Roteiro } from '../../test/fakeContext.ts'
import { MODAL_PERSONALIZAR, MobileMktController, type ImagemWhatsapp } from './MobileMktController.ts'
import { MobileMktPersonalizacaoController } from './MobileMktPersonalizacaoController.ts'
import { TITULO_BAIXADA } from './MobileMktCompartilharController.ts'

/**
 * Keys of the reply table: a kind, a space and the path. Recorded calls carry the path alone, so a
 * lookup by chamadasDe leaves the first word out.
 */
const GALERIA = 'GET /utilitarios/whatsapp'
const INFS = 'JSON /utilitarios/atualizar-infs'
const GERAR = 'GET /utilitarios/gerar-mobilemarketing'
const CAMPANHA = 'GET /utilitarios/share-campanha'
const GRAVAR = 'JSON /landingpages/gravar-mobile-mkt'

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * those of picture 12.
 */
const imagem = (over: Partial<ImagemWhatsapp> = {}): ImagemWhatsapp => ({
  MaterialID: 12,
  ImagemCompleta: 'http://quelvo.test/uploads/a.jpg',
  Titulo: 'Bom dia com energia',
  Inf1: 'Mariana Albuquerque',
  Inf2: '(11) 98765-4321',
  ...over,
})

/**
 * The test's own replies are spread after the two defaults and can replace them.
 */
async function contexto(respostas: Record<string, Roteiro>) {
  return fakeContext({
    store: { token: 't1', IdLogado: '3' },
    respostas: {
      'GET /api/account/usuario-grupo': ok({ Id: 4 }),
      'GET /alertas/buscar-banner': ok(null),
      ...respostas,
    },
  })
}

/**
 * Hands back the promise of entrar inside an object, unawaited. Awaiting it here would hang under
 * fake timers, because after a good answer entrar waits for a second that passes only when the
 * test advances the clock.
 */
async function galeria(resposta: Roteiro, respostas: Record<string, Roteiro> = {}) {
  const f = await contexto({ [GALERIA]: resposta, ...respostas })
  const c = new MobileMktController(f.ctx)
  const entrada = c.entrar()
  return { f, c, entrada }
}

// Several tests switch to fake timers; without this reset the next test would inherit a stopped
// clock.
afterEach(() => vi.useRealTimers())

describe('gallery', () => {
  it('keeps the indicator on one second past the answer, then shows the pictures and the first record’s texts', async () => {
    vi.useFakeTimers()
    // The second record carries other texts, so the check on info1 and info2 proves that they come
    // from the first one.
    const lista = [imagem(), imagem({ MaterialID: 13, Inf1: 'outro', Inf2: 'outro' })]
    const { f, c } = await galeria(ok(lista))
    // Lets the gallery's answer arrive without moving the clock, so the delay is already running
    // when the next lines look.
    await flush()
    expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(1)
    expect([f.ctx.app.loading, c.imagens]).toEqual([true, []])
    // Both sides of the limit: at 999 ms the indicator is still on, and the one millisecond more
    // that makes 1000 turns it off and fills the list.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.ctx.app.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.ctx.app.loading).toBe(false)
    expect(c.imagens).toEqual(lista)
    expect([c.info1, c.info2]).toEqual(['Mariana Albuquerque', '(11) 98765-4321'])
  })

  // Each case takes another path to the empty texts: null falls back through ??, an empty list has
  // no first record to read, and a failed load returns before the wait and leaves the initial
  // values.
  it.each([
    ['null texts', ok([imagem({ Inf1: null, Inf2: null })]), 1],
    ['no record', ok([]), 0],
    ['a failed load', erro(500), 0],
  ])('with %s the texts stay empty and nothing is told', async (_caso, resposta, quantas) => {
    vi.useFakeTimers()
    const { f, c, entrada } = await galeria(resposta)
    // The clock moves before entrada is awaited; the other way round the two cases with a good
    // answer would never finish.
    await vi.advanceTimersByTimeAsync(1000)
    await entrada
    expect([c.imagens.length, c.info1, c.info2, f.ctx.app.loading, f.alertas.length]).toEqual([
      quantas,
      '',
      '',
      false,
      0,
    ])
    c.abrirPersonalizar()
    expect(c.campos).toEqual({ info1: '', info2: '' })
  })

  it('opens a picture’s screen by its MaterialID', async () => {
    const { f, c } = await galeria(ok([]))
    c.abrirImagem(imagem({ MaterialID: 31 }))
    expect(f.rotas.at(-1)).toBe('/mobilemkt/personalizacao/31')
  })
})

describe('ModalPersonalizar', () => {
  // Brings the screen to the point where the modal is open over a loaded gallery. It turns on fake
  // timers itself, so its callers need not.
  async function aberta(resposta: Roteiro) {
    vi.useFakeTimers()
    const g = await galeria(ok([imagem()]), { [INFS]: resposta })
    await vi.advanceTimersByTimeAsync(1000)
    await g.entrada
    g.c.abrirPersonalizar()
    return g
  }

  it('starts with the current texts, sends the typed ones as they are, and closes once the answer’s alert is confirmed', async () => {
    const { f, c } = await aberta(ok('Informações atualizadas com sucesso!'))
    expect(c.campos).toEqual({ info1: 'Mariana Albuquerque', info2: '(11) 98765-4321' })
    // Outer spaces and an empty field are chosen to show that the save neither trims nor refuses:
    // the same strings are expected in the request body and, afterwards, as the current texts.
    c.campos = { info1: '  Mariana A. ', info2: '' }
    const salvar = c.AtualizarInf()
    await flush()
    expect(f.chamadasDe('/utilitarios/atualizar-infs').map((x) => x.body)).toEqual([
      { WhatsappInfo1: '  Mariana A. ', WhatsappInfo2: '' },
    ])
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Informações atualizadas com sucesso!', tipo: 'success' })
    // The answer is in and its alert is up, yet the modal is still open: avisarEntao runs the
    // closing step only once pressionar confirms the alert.
    expect(f.ctx.modals.isOpen(MODAL_PERSONALIZAR)).toBe(true)
    f.pressionar()
    await salvar
    expect(f.ctx.modals.isOpen(MODAL_PERSONALIZAR)).toBe(false)
    expect([c.info1, c.info2]).toEqual(['  Mariana A. ', ''])
    // Still the single call made on entering: the new current texts are copied from what was sent,
    // not fetched again.
    expect(f.chamadasDe('/utilitarios/whatsapp')).toHaveLength(1)
  })

  it('on a failed save keeps the modal open with the typed texts and the old ones current, telling nothing', async () => {
    const { f, c } = await aberta(erro(500))
    c.campos = { info1: 'Novo', info2: 'Texto' }
    await c.AtualizarInf()
    expect(f.ctx.modals.isOpen(MODAL_PERSONALIZAR)).toBe(true)
    // The copy into info1 and info2 comes after the check of the answer, so a failure leaves the
    // old text current while campos keeps what was typed.
    expect([c.campos, c.info1, f.alertas.length]).toEqual([{ info1: 'Novo', info2: 'Texto' }, 'Mariana Albuquerque', 0])
  })

  it('a double tap on "Atualizar" saves once and shows one alert; after a failure it can be tapped again', async () => {
    const { f, c } = await aberta(ok('Informações atualizadas com sucesso!'))
    const salvar = c.AtualizarInf()
    // This tap comes before any answer, the one after the flush while the alert is open. Both find
    // salvando set and return at once, which leaves one request and one alert.
    void c.AtualizarInf()
    await flush()
    void c.AtualizarInf()
    await flush()
    expect([f.chamadasDe('/utilitarios/atualizar-infs').length, f.alertas.length]).toEqual([1, 1])
    f.pressionar()
    await salvar
    expect([f.ctx.modals.isOpen(MODAL_PERSONALIZAR), c.salvando]).toEqual([false, false])

    const falha = await aberta(erro(500))
    // The first call sets salvando before it first waits, so the second, started in the same turn,
    // already sees it. The finally block clears the flag after the failure, and the later call
    // therefore sends request number two.
    await Promise.all([falha.c.AtualizarInf(), falha.c.AtualizarInf()])
    expect(falha.f.chamadasDe('/utilitarios/atualizar-infs')).toHaveLength(1)
    await falha.c.AtualizarInf()
    expect(falha.f.chamadasDe('/utilitarios/atualizar-infs')).toHaveLength(2)
  })

  it('"Cancelar" closes without saving', async () => {
    const { f, c } = await aberta(ok('x'))
    // Typing touches campos alone; info1 changes on a successful save, so closing needs nothing
    // undone.
    c.campos.info1 = 'Não salvar'
    c.fecharPersonalizar()
    expect([
      f.ctx.modals.isOpen(MODAL_PERSONALIZAR),
      f.chamadasDe('/utilitarios/atualizar-infs').length,
      c.info1,
    ]).toEqual([false, 0, 'Mariana Albuquerque'])
  })
})

describe('picture screen and its share', () => {
  const ENDERECO = 'http://quelvo.test/uploads/p.jpg'
  async function tela(codigo: string, respostas: Record<string, Roteiro>, kitid: number | '' = '') {
    const f = await contexto({ [GRAVAR]: ok(true), ...respostas })
    f.ctx.app.kitid = kitid
    // A leftover value from an earlier picture, there to show that entrar overwrites it.
    f.ctx.app.IdMobileMkt = 'antigo'
    const c = new MobileMktPersonalizacaoController(f.ctx, { codigo })
    const entrada = c.entrar()
    // Checked before the wait on purpose: entrar runs up to its request in the same turn, so the
    // indicator and the Kit are already set. Code '0' gives kitid, such as 31; code '12' stays the
    // text '12'.
    expect([f.ctx.app.loading, f.ctx.app.IdMobileMkt]).toEqual([true, codigo === '0' ? kitid : codigo])
    await entrada
    return { f, c }
  }

  // The query takes a number, while the record keeps the value as it was stored: route code '12'
  // asks with 12 and records '12', and kitid 31 is the number 31 in both.
  it.each([
    ['the gallery', '12', '', GERAR, [['codigo', 12]], '12'],
    ['share now (code 0)', '0', 31, CAMPANHA, [['codigo', 31]], 31],
  ] as const)(
    'opened from %s asks its call and records that Kit',
    async (_caso, codigo, kitid, chamada, query, kit) => {
      const { f, c } = await tela(codigo, { [chamada]: ok(ENDERECO) }, kitid)
      expect(f.chamadas.filter((x) => x.path.startsWith('/utilitarios/')).map((x) => [x.path, x.query])).toEqual([
        [chamada.slice(4), query],
      ])
      expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(0)
      expect([c.imagem, f.ctx.app.loading]).toEqual([ENDERECO, false])
      // Assigned when shareImage calls the replaced share below. Until fechar is called that
      // promise stays pending, which stands for a sheet the coach has not closed.
      let fechar!: (r: 'shared') => void
      f.ctx.device.share.share = (o) => {
        f.compartilhados.push(o)
        return new Promise((r) => (fechar = r))
      }
      const compartilhando = c.compartilhar.shareImage()
      await flush()
      // The sheet is still open: the record went already, the indicator waits for the sheet.
      expect(f.compartilhados).toEqual([{ imageUrl: ENDERECO }])
      expect(f.chamadasDe('/landingpages/gravar-mobile-mkt').map((x) => x.body)).toEqual([
        { Tipo: 'mobilemkt', Kit: kit },
      ])
      expect(f.ctx.app.loading).toBe(true)
      fechar('shared')
      await compartilhando
      expect([f.ctx.app.loading, f.alertas.length]).toEqual([false, 0])
    },
  )

  it('without a picture shows none and shares nothing, but still records', async () => {
    // The failed call leaves imagem empty, so shareImage skips the device and goes on as if the
    // sheet had been cancelled; the record is sent on either path.
    const { f, c } = await tela('12', { [GERAR]: erro(404) })
    expect([c.imagem, f.ctx.app.loading, f.alertas.length]).toEqual(['', false, 0])
    await c.compartilhar.shareImage()
    expect(f.compartilhados).toEqual([])
    expect(f.chamadasDe('/landingpages/gravar-mobile-mkt')).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
  })

  it.each([
    ['downloaded', [TITULO_BAIXADA]],
    ['cancelled', []],
  ] as const)('a sheet that reports %s tells the coach %j', async (resultado, titulos) => {
    // The record fails in both cases, so the expected alerts also show that its failure is not
    // told. Only 'downloaded' leads to an alert.
    const { f, c } = await tela('12', { [GERAR]: ok(ENDERECO), [GRAVAR]: erro(500) })
    f.ctx.device.share.share = async () => resultado
    await c.compartilhar.shareImage()
    expect(f.alertas.map((a) => a.titulo)).toEqual(titulos)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('the back control leads to the gallery', async () => {
    // Opened with code 0, the campaign route, to show that the way back does not depend on where
    // the picture came from.
    const { f, c } = await tela('0', { [CAMPANHA]: ok(ENDERECO) }, 31)
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/mobilemkt')
  })
})
