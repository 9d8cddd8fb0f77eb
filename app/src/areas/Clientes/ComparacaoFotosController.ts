// Two of a client's photos compared: side by side, or one over the other with a divider the coach drags. By
// default the oldest photo and the latest one; the coach may choose either from the client's photos. The share
// button asks the server to draw both into one picture and hands it to the share sheet (a download in a browser).
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import type { FotoCliente } from './tipos.ts'

export const TEXTO_POUCAS_FOTOS = 'É preciso ter pelo menos duas fotos para comparar.'
export const TEXTO_FALHA_FOTOS = 'Não foi possível carregar as fotos do cliente.'
export const TITULO_FALHA_IMAGEM = 'Algo deu errado!'
export const TEXTO_FALHA_IMAGEM = 'Não foi possível gerar a imagem da comparação. Tente novamente.'
export const TITULO_BAIXADA = 'Imagem baixada'
export const TEXTO_BAIXADA = 'A comparação foi salva nos seus downloads.'
export const NOME_ARQUIVO = 'comparacao-fotos.jpg'

export type ModoComparacao = 'lado' | 'deslizar'
/** Left (0) or right (1): the first and the second photo. */
export type Lado = 0 | 1

/** One arrow key moves the divider this many points of 100; Page Up / Page Down twice as many. */
export const PASSO_DIVISORIA = 5

/**
 * The positions in `lista` of the oldest and of the latest photo; null with fewer than two. Among photos of the
 * same day the list's own order decides (newest first, as the server lists them).
 */
export function fotosPadrao(lista: readonly FotoCliente[]): [number, number] | null {
  if (lista.length < 2) return null
  let antiga = lista.length - 1
  let recente = 0
  lista.forEach((f, i) => {
    if (f.Data < lista[antiga]!.Data) antiga = i
    if (f.Data > lista[recente]!.Data) recente = i
  })
  return antiga === recente ? [lista.length - 1, 0] : [antiga, recente]
}

const limitar = (v: number) => Math.min(100, Math.max(0, Math.round(v)))

export class ComparacaoFotosController {
  lista: FotoCliente[] = []
  carregado = false
  falhou = false
  /** Positions in `lista` of the first (left) and the second (right) photo. */
  escolhidas: [number, number] = [0, 1]
  modo: ModoComparacao = 'lado'
  /** Where the divider stands, 0 (all second photo) to 100 (all first photo). */
  divisoria = 50
  /** The side whose photo the coach is choosing; null while no choice is open. */
  escolhendo: Lado | null = null

  readonly clienteId: number

  constructor(
    private ctx: AppContext,
    params: { codigo?: string } = {},
  ) {
    this.clienteId = Number(params.codigo ?? 0)
  }

  get podeComparar(): boolean {
    return this.carregado && this.lista.length >= 2
  }

  /** Loaded, but with fewer than two photos: the screen says why there is nothing to compare. */
  get poucasFotos(): boolean {
    return this.carregado && this.lista.length < 2
  }

  foto(lado: Lado): FotoCliente | undefined {
    return this.podeComparar ? this.lista[this.escolhidas[lado]] : undefined
  }

  /** The photo's date as dd/mm/yyyy, as the photo detail writes it. */
  data(f: FotoCliente | undefined): string {
    return f ? conversorQuelvo.IsoStringToString(f.Data) : ''
  }

  async entrar(): Promise<void> {
    await this.CarregarFotos()
  }

  async CarregarFotos(): Promise<void> {
    this.falhou = false
    await comCarregando(this.ctx, async () => {
      const r =
        this.clienteId > 0 ? await this.ctx.api.chamar(contrato.clientes.fotos, { clienteid: this.clienteId }) : null
      if (!r?.ok || !Array.isArray(r.data)) {
        this.falhou = true
        return
      }
      this.lista = r.data
      this.escolhidas = fotosPadrao(this.lista) ?? [0, 1]
      this.carregado = true
    })
  }

  mudarModo(modo: ModoComparacao): void {
    this.modo = modo
  }

  /** Opens the choice of one side's photo. */
  escolherFoto(lado: Lado): void {
    if (this.podeComparar) this.escolhendo = lado
  }

  /** The photo at `posicao` goes to the side being chosen; the photo already on the other side swaps over. */
  selecionarFoto(posicao: number): void {
    const lado = this.escolhendo
    if (lado === null || posicao < 0 || posicao >= this.lista.length) return
    const outro = lado === 0 ? 1 : 0
    const e: [number, number] = [...this.escolhidas]
    if (e[outro] === posicao) e[outro] = e[lado]
    e[lado] = posicao
    this.escolhidas = e
    this.escolhendo = null
  }

  cancelarEscolha(): void {
    this.escolhendo = null
  }

  /** While choosing, which side already shows the photo at `posicao` ("Primeira foto", "Segunda foto" or ""). */
  ladoDaFoto(posicao: number): string {
    const lado = this.escolhidas.indexOf(posicao)
    return this.escolhendo === null || lado < 0 ? '' : lado === 0 ? 'Primeira foto' : 'Segunda foto'
  }

  moverDivisoria(valor: number): void {
    if (Number.isFinite(valor)) this.divisoria = limitar(valor)
  }

  /** A pointer at `x` over an area from `esquerda`, `largura` wide, puts the divider under it. */
  arrastarPara(x: number, esquerda: number, largura: number): void {
    if (largura > 0) this.moverDivisoria(((x - esquerda) / largura) * 100)
  }

  /** The keys of a slider; true when the key moved the divider (the view then keeps it from scrolling). */
  teclaDivisoria(tecla: string): boolean {
    const passos: Record<string, number> = {
      ArrowLeft: -PASSO_DIVISORIA,
      ArrowDown: -PASSO_DIVISORIA,
      ArrowRight: PASSO_DIVISORIA,
      ArrowUp: PASSO_DIVISORIA,
      PageDown: -2 * PASSO_DIVISORIA,
      PageUp: 2 * PASSO_DIVISORIA,
      Home: -100,
      End: 100,
    }
    const passo = passos[tecla]
    if (passo === undefined) return false
    this.moverDivisoria(this.divisoria + passo)
    return true
  }

  /** Resolves once the sheet has closed (or the download was handed over, or the failure was told). */
  async Compartilhar(): Promise<void> {
    const [a, b] = [this.foto(0), this.foto(1)]
    if (!a || !b) return
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.clientes.compararFotos, {
        clienteid: this.clienteId,
        foto1: a.Imagem,
        foto2: b.Imagem,
      }),
    )
    if (!r.ok || !(r.data instanceof Blob) || r.data.size === 0) {
      const motivo = r.ok ? undefined : (r.body as { message?: unknown } | undefined)?.message
      void this.ctx.alerts.show({
        titulo: TITULO_FALHA_IMAGEM,
        texto: typeof motivo === 'string' && r.status >= 400 && r.status < 500 ? motivo : TEXTO_FALHA_IMAGEM,
        tipo: 'error',
      })
      return
    }
    const arquivo = new File([r.data], NOME_ARQUIVO, { type: 'image/jpeg' })
    const folha = await this.ctx.device.share
      .share({ title: 'Comparação de fotos', arquivo })
      .catch(() => 'cancelled' as const)
    if (folha === 'downloaded')
      void this.ctx.alerts.show({ titulo: TITULO_BAIXADA, texto: TEXTO_BAIXADA, tipo: 'success' })
  }

  /** Back to the photo list as it was loaded; opened from elsewhere, this client's list is loaded again. */
  voltar(): void {
    // The back control first closes an open choice, as a modal's would.
    if (this.escolhendo !== null) return this.cancelarEscolha()
    const carregada = this.ctx.holders.ServFotos.Lista.length > 0
    this.ctx.nav.go(`/clientes/perfil/fotos/${carregada ? 0 : this.clienteId}`)
  }
}
