import { describe, it, expect } from 'vitest'
import { computed, reactive } from 'vue'
import { upload } from '@quelvo/contract'
import { fakeContext, ok } from '../test/fakeContext.ts'
import type { AppContext } from '../core/context.ts'
import { modalDaFoto, SeletorFotos } from './SeletorFotos.ts'

/** A form with two photo slots, as a screen builds one. */
class Formulario {
  imagens: Record<number, string> = { 1: '', 2: '' }
  readonly fotos: SeletorFotos
  constructor(ctx: AppContext) {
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
    const segunda = computed(() => form.imagens[2])
    expect(segunda.value).toBe('')
    await form.fotos.FotoAlbum(2)
    expect(segunda.value).toBe('http://fotos/2.jpeg')
    expect(form.imagens[1]).toBe('')
    expect([f.chamadasDe('/pasta/fotos').length, f.ctx.app.loading, form.fotos.enviandoFoto]).toEqual([1, false, false])
  })
})
