/*
 * Drives the photo picker through a small reactive form and a fake context whose scripted answers
 * stand in for the upload route. A photo asked for with FotoAlbum or FotoCamera goes through the
 * picker's transferencia to that route, and the address answered lands in the slot of the form.
 * The upload cases check what a view would see on the way: the address, the percentage, the
 * failure and its reason. Each of them builds its own context and form, so the calls it counts are
 * its own.
 */
import { describe, it, expect } from 'vitest'
import { computed, reactive } from 'vue'
import { upload } from '@quelvo/contract'
import { fakeContext, ok, erro, type Roteiro } from '../test/fakeContext.ts'
import type { AppContext } from '../core/context.ts'
import { modalDaFoto, SeletorFotos } from './SeletorFotos.ts'

/** A form with two photo slots, as a screen builds one. */
class Formulario {
  imagens: Record<number, string> = { 1: '', 2: '' }
  readonly fotos: SeletorFotos
  constructor(ctx: AppContext) {
    // The picker gets the plain object here, since reactive() wraps the form only after the
    // constructor has run. The tests therefore call the picker through the wrapped form.
    this.fotos = new SeletorFotos(ctx, this, upload('/pasta/fotos'))
  }
  guardarFoto(slot: number, endereco: string): void {
    this.imagens[slot] = endereco
  }
}

describe('photo picker', () => {
  it.each([
    [1, 'ModalNovaFoto'],
    [2, 'ModalNovaFoto2'],
    [3, 'ModalNovaFoto3'],
  ])('slot %i has the modal %s', (slot, id) => expect(modalDaFoto(slot)).toBe(id))

  it('uploads to its folder and the address shows at once on the reactive form the view reads', async () => {
    const f = await fakeContext({ respostas: { 'UPLOAD /pasta/fotos': ok('http://fotos/2.jpeg') } })
    const form = reactive(new Formulario(f.ctx))
    // Reading the computed value once before the upload makes it cache the empty string, so the
    // later read proves that the write notified it.
    const segunda = computed(() => form.imagens[2])
    expect(segunda.value).toBe('')
    await form.fotos.FotoAlbum(2)
    expect(segunda.value).toBe('http://fotos/2.jpeg')
    expect(form.imagens[1]).toBe('')
    expect([f.chamadasDe('/pasta/fotos').length, f.ctx.app.loading, form.fotos.enviandoFoto]).toEqual([1, false, false])
  })

  it('shows the share sent while the photo leaves, and is done at the end', async () => {
    const vistos: Array<number | null> = []
    // The script below needs a reader before the form exists, so this holder starts with a dummy
    // and gets the real one just before the photo is sent.
    const quando = { ler: () => 0 }
    // Reads the percentage right after each report, while the upload is still pending: a share of
    // 0.25 must already read as 25.
    const roteiro: Roteiro = (_c, progresso) => {
      for (const f of [0.25, 0.5, 1]) {
        progresso?.(f)
        vistos.push(quando.ler())
      }
      return ok('http://fotos/1.jpeg')
    }
    const f = await fakeContext({ respostas: { 'UPLOAD /pasta/fotos': roteiro } })
    const form = reactive(new Formulario(f.ctx))
    // Read as the view reads it, through the reactive form.
    const percentual = computed(() => form.fotos.transferencia.percentual)
    quando.ler = () => percentual.value
    await form.fotos.FotoCamera(1)
    expect(vistos).toEqual([25, 50, 100])
    expect([form.fotos.transferencia.enviando, form.fotos.transferencia.falhou, form.imagens[1]]).toEqual([
      false,
      false,
      'http://fotos/1.jpeg',
    ])
  })

  it('keeps a failed photo and sends the same one again to its slot, without choosing it again', async () => {
    // Taken in order: the first send gets status 0, the first retry 500, the second retry the
    // address.
    const respostas: Roteiro[] = [erro(0), erro(500), ok('http://fotos/2.jpeg')]
    const f = await fakeContext({ respostas: { 'UPLOAD /pasta/fotos': () => respostas.shift()! as never } })
    const form = reactive(new Formulario(f.ctx))
    await form.fotos.FotoAlbum(2)
    const envio = form.fotos.transferencia
    expect([envio.falhou, form.imagens[2], f.ctx.app.loading]).toEqual([true, '', false])

    // Another slot opened meanwhile does not move the retry.
    f.ctx.app.NumeroFoto = 1
    expect(await envio.TentarNovamente()).toBe(false)
    expect(envio.falhou).toBe(true)
    expect(await envio.TentarNovamente()).toBe(true)
    expect([envio.falhou, form.imagens[2], form.imagens[1]]).toEqual([false, 'http://fotos/2.jpeg', ''])

    const enviadas = f.chamadasDe('/pasta/fotos').map((c) => c.body)
    expect(enviadas).toHaveLength(3)
    // A Set compares objects by identity, so a size of 1 means the three calls carried the very
    // same body.
    expect(new Set(enviadas).size).toBe(1)
    expect(f.fotosPedidas).toHaveLength(1)
    // Nothing left to retry once sent.
    expect(await envio.TentarNovamente()).toBe(false)
    expect(f.chamadasDe('/pasta/fotos')).toHaveLength(3)
  })
})

describe('a photo the server refuses', () => {
  const MSG_10MB = 'A imagem deve ter no máximo 10 MB.'
  const MSG_PIXELS = 'A imagem tem pixels demais: no máximo 24 megapixels.'
  // Each row gives the case, the answer, the reason expected and whether the photo counts as
  // refused. An empty reason means the failure has no text of its own to show.
  it.each([
    ['too big, in its words', erro(413, { message: MSG_10MB }), MSG_10MB, true],
    ['too big, by a proxy without a message', erro(413, '<html>413 Request Entity Too Large</html>'), MSG_10MB, true],
    ['with too many pixels', erro(400, { message: MSG_PIXELS }), MSG_PIXELS, true],
    ['while busy', erro(429, { message: 'O servidor está ocupado.' }), 'O servidor está ocupado.', false],
    ['lost on the way', erro(0), '', false],
    ['by a fault of the server', erro(500, { message: 'Internal Server Error' }), '', false],
  ])('%s: the reason shows, and a retry only where it may help', async (_, resposta, motivo, recusada) => {
    const f = await fakeContext({ respostas: { 'UPLOAD /pasta/fotos': () => resposta as never } })
    const form = reactive(new Formulario(f.ctx))
    // The slot starts with an older address, so a failure that emptied it would show.
    form.imagens[1] = 'http://fotos/antiga.jpeg'
    await form.fotos.FotoAlbum(1)
    const envio = form.fotos.transferencia
    expect([envio.falhou, envio.recusada, envio.motivo, form.imagens[1], f.ctx.app.loading]).toEqual([
      true,
      recusada,
      motivo,
      'http://fotos/antiga.jpeg',
      false,
    ])
    await envio.TentarNovamente()
    // A refused photo stays at its first call, as the retry sends nothing; the other failures
    // reach two calls.
    expect(f.chamadasDe('/pasta/fotos')).toHaveLength(recusada ? 1 : 2)
  })
})
