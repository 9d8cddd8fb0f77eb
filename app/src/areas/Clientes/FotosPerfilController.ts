// The photos of a client's evaluations. Route code 0 shows the list already in ServFotos (the way back from
// one photo's detail), any other code loads that client's photos.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { delay } from '../../core/timers.ts'
import { comCarregando } from '../../core/fluxos.ts'
import type { FotoCliente } from './tipos.ts'

/** Pause between the reply and the list's display. */
export const ATRASO_FOTOS_MS = 1000

export class FotosPerfilController {
  lista: FotoCliente[] = []
  /** A list was loaded (or taken from the holder); a failed load leaves the screen empty, without the text. */
  carregado = false

  private readonly codigo: string

  constructor(
    private ctx: AppContext,
    params: { codigo?: string } = {},
  ) {
    this.codigo = params.codigo ?? '0'
  }

  get vazio(): boolean {
    return this.carregado && this.lista.length === 0
  }

  async entrar(): Promise<void> {
    const holder = this.ctx.holders.ServFotos
    if (this.codigo === '0') {
      this.lista = holder.Lista as unknown as FotoCliente[]
      this.carregado = true
      return
    }
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.clientes.fotos, { clienteid: Number(this.codigo) })
      if (!r.ok || !Array.isArray(r.data)) return
      const lista = r.data
      await delay(ATRASO_FOTOS_MS)
      holder.Lista = lista
      this.lista = lista
      this.carregado = true
    })
  }

  /** Two photos or more can be compared; with only one the screen says why it offers no comparison. */
  get podeComparar(): boolean {
    return this.lista.length >= 2
  }

  get umaFoto(): boolean {
    return this.lista.length === 1
  }

  /** Opens the comparison of this client's photos (route code 0: the selected client's, whose list is shown). */
  CompararFotos(): void {
    const cliente = this.codigo !== '0' ? Number(this.codigo) : (this.ctx.holders.ServClientes.Selecionado.Codigo ?? 0)
    if (this.podeComparar && cliente > 0) this.ctx.nav.go(`/clientes/comparacaofotos/${cliente}`)
  }

  VerDetalhe(foto: FotoCliente): void {
    this.ctx.holders.ServFotos.Selecionado = foto
    this.ctx.nav.go('/clientes/detalhesfotos')
  }

  voltar(): void {
    this.ctx.nav.go('/clientes/perfil/0')
  }
}
