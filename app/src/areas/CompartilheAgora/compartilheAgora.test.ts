// Share now: the cards' labels, the channel choice and a share record per channel.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro } from '../../test/fakeContext.ts'
import { createSettings } from '../../settings.ts'
import {
  CompartilheAgoraController,
  MODAL_COMPARTILHAR,
  ROTA_MOBILE_MKT,
  type Campanha,
} from './CompartilheAgoraController.ts'
import { enderecoFacebook, enderecoLinkedin, enderecoTwitter, tipoCampanha } from './compartilheAgoraRegras.ts'

const kit = (KitID: number, over: Partial<Campanha> = {}): Campanha => ({
  KitID,
  Nome: `Campanha ${KitID}`,
  Frase: `Frase ${KitID}`,
  Imagem: `https://example.com/${KitID}.png`,
  KitCategoria: 'Produtos',
  KitCategoriaFK: 1,
  Destaque: false,
  DataCriacao: '2026-01-01T00:00:00.000Z',
  EnderecoSc: `https://q.example/c/k${KitID}`,
  LinkCampanha: `https://q.example/campanha/k${KitID}`,
  MobileMarketing: false,
  Esconder: false,
  ...over,
})

describe('labels and share addresses', () => {
  it.each([
    [1, 'Produto'],
    [2, 'Negócio'],
    [undefined, 'Negócio'],
  ])('KitCategoriaFK %s reads "%s"', (fk, texto) => {
    expect(tipoCampanha(fk)).toBe(texto)
  })

  it('puts a link holding "&" whole into each service address', () => {
    const s = {
      enderecoFacebook: 'https://fb.example',
      enderecoTwitter: 'https://tw.example',
      enderecoLinkedin: 'https://li.example',
    }
    const link = 'https://q.example/c/a?x=1&y=2'
    // A bare "&" would end the parameter and turn `y=2` into one of its own, so it must arrive as
    // `%26`.
    const enc = 'https%3A%2F%2Fq.example%2Fc%2Fa%3Fx%3D1%26y%3D2'
    expect(enderecoFacebook(s, link)).toBe(`https://fb.example/sharer/sharer.php?u=${enc}`)
    expect(enderecoLinkedin(s, link)).toBe(
      `https://li.example/shareArticle?mini=true&url=${enc}&title=&summary=&source=`,
    )
    expect(enderecoTwitter(s, link)).toBe(`https://tw.example/home?status=${enc}`)
    // Parsing the address back proves that the service reads the same link, with both of its
    // parameters.
    expect(new URL(enderecoFacebook(s, link)).searchParams.get('u')).toBe(link)
  })
})

describe('CompartilheAgoraController', () => {
  // Gives each test its own context and a controller whose `entrar` has finished, so `lista` is
  // already filled. By default campaign 1 has a picture and campaign 2 has none.
  const montar = async (r = ok([kit(1, { MobileMarketing: true }), kit(2, { KitCategoriaFK: 2 })])) => {
    const f = await fakeContext({
      respostas: { 'GET /landingpages/compartilheagora': r, 'JSON /landingpages/gravar-compartilhe-agora': ok(true) },
    })
    const c = new CompartilheAgoraController(f.ctx)
    await c.entrar()
    return { f, c }
  }
  // Bodies of the share records, in the order they were sent.
  const registros = (f: Awaited<ReturnType<typeof montar>>['f']) =>
    f.chamadasDe('/landingpages/gravar-compartilhe-agora').map((x) => x.body)

  it.each([
    ['a failure', erro(500)],
    ['an empty answer', ok([])],
  ])('after %s shows no card and reports nothing', async (_, r) => {
    const { f, c } = await montar(r)
    // After a failure `lista` keeps its initial empty array, because `entrar` assigns it only when
    // the answer is ok.
    expect(c.lista).toEqual([])
    expect(f.alertas).toEqual([])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('one tap and then Facebook and Twitter leave three records for that campaign; the modal stays open', async () => {
    const { f, c } = await montar()
    // This tap has to come first: it sets `link` and `kitid`, which the channel buttons then use
    // without being given a campaign.
    await c.CompartilharAgora(c.lista[0]!)
    expect(f.ctx.modals.isOpen(MODAL_COMPARTILHAR)).toBe(true)
    expect(f.compartilhados).toEqual([{ text: 'https://q.example/c/k1' }])
    c.CompartilharFacebook()
    c.CompartilharTwitter()
    // The channel methods don't wait for their record calls, so pending work has to run before the
    // records are read.
    await flush()
    expect(registros(f)).toEqual([
      { Tipo: 'link', Kit: 1 },
      { Tipo: 'facebook', Kit: 1 },
      { Tipo: 'twitter', Kit: 1 },
    ])
    const s = createSettings()
    expect(f.abertos.browser).toEqual([
      `${s.enderecoFacebook}/sharer/sharer.php?u=https%3A%2F%2Fq.example%2Fc%2Fk1`,
      `${s.enderecoTwitter}/home?status=https%3A%2F%2Fq.example%2Fc%2Fk1`,
    ])
    expect(f.ctx.modals.isOpen(MODAL_COMPARTILHAR)).toBe(true)
    expect(f.ctx.app.loading).toBe(false)
  })

  it.each<[string, (c: CompartilheAgoraController) => unknown, string]>([
    ['Linkedin', (c) => c.CompartilharLinkedin(), 'linkedin'],
    ['Enviar Link', (c) => c.CompartilharLink(), 'link'],
  ])('%s records "%s"', async (_, tocar, tipo) => {
    const { f, c } = await montar()
    await c.CompartilharAgora(c.lista[1]!)
    // `CompartilharLink` returns a promise and `CompartilharLinkedin` returns nothing; awaiting
    // covers both.
    await tocar(c)
    await flush()
    expect(registros(f).at(-1)).toEqual({ Tipo: tipo, Kit: 2 })
  })

  it('offers Mobile Marketing only for a campaign with a picture, and opens the picture screen', async () => {
    const { f, c } = await montar()
    await c.CompartilharAgora(c.lista[0]!)
    expect(c.mobileMarketing).toBe(true)
    await c.CompartilharAgora(c.lista[1]!)
    expect(c.mobileMarketing).toBe(false)
    // Tapping campaign 1 again puts `kitid` back to 1 after campaign 2 had set it to 2; the
    // picture screen's campaign is checked below.
    await c.CompartilharAgora(c.lista[0]!)
    c.MobileMarketing()
    expect(f.rotas.at(-1)).toBe(ROTA_MOBILE_MKT)
    expect(f.ctx.app.kitid).toBe(1)
    // Three taps on "Compartilhar Agora" leave three 'link' records, and `MobileMarketing` adds
    // none.
    expect(registros(f)).toHaveLength(3)
  })

  it('Cancelar closes the modal and records nothing', async () => {
    const { f, c } = await montar()
    await c.CompartilharAgora(c.lista[0]!)
    c.fechar()
    await flush()
    expect(f.ctx.modals.isOpen(MODAL_COMPARTILHAR)).toBe(false)
    // The single record is the 'link' one from the opening tap; the flush above gives a record
    // sent on closing time to show up.
    expect(registros(f)).toHaveLength(1)
  })
})
