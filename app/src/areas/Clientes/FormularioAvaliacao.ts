// What the new and the edited evaluation forms share: the record's value forms, the two groups of checks, the
// date rewrite and the three photo slots.
import type { AppContext } from '../../core/context.ts'
import { ValidadorCampos } from '../../services/ValidadorCampos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { SeletorFotos, type DestinoFotos } from '../../components/SeletorFotos.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'
import { Rascunho } from '../../core/rascunhos.ts'
import { ENVIO_FOTOS } from './FormularioCliente.ts'
import type { Avaliacao, Figura } from './tipos.ts'

/** The decimal controls: sent as JSON numbers once typed, as their initial text while untouched. */
export const CAMPOS_DECIMAIS = [
  'Peso',
  'Altura',
  'MassaMagra',
  'GorduraTotal',
  'Cintura',
  'Busto',
  'Quadril',
  'Braco',
  'Abdomen',
  'Coxa',
  'Pescoco',
  'PesoIdeal',
] as const

/** A decimal control is empty when it holds nothing or zero (the untouched "0.00" included). */
export function decimalVazio(v: Figura): boolean {
  if (v === null || v === undefined) return true
  if (typeof v === 'string' && v.trim() === '') return true
  return Number(v) === 0
}

/** A digit control is given when its text is neither empty nor exactly "0" ("00" is given). */
export function digitoInformado(v: Figura): boolean {
  if (v === null || v === undefined) return false
  const t = String(v)
  return t !== '' && t !== '0'
}

/** For the range checks an empty control counts as 0, so it gets the minimum message. */
function comoValor(v: Figura): number | string {
  return v === null || v === undefined ? '' : v
}

/** "dd/mm/yyyy" -> "yyyy-mm-dd" by reordering the three typed parts; nothing else is checked here. */
export function dataParaEnvio(typed: string): string {
  const [dia, mes, ano] = typed.split('/')
  return `${ano ?? ''}-${mes ?? ''}-${dia ?? ''}`
}

/** Keys of the record that the form's inputs edit. */
export type CampoAvaliacao = Exclude<keyof Avaliacao, 'PerfilClienteFK' | 'ContatoId' | 'ManterPeso'>

export interface Grupos {
  primeiro: string[]
  segundo: string[]
}

/**
 * The checks of both evaluation forms, in their two groups and order. The new form repeats the goal-weight
 * message ("Digite o peso ideal."); the edit form does not.
 */
export function checarAvaliacao(av: Avaliacao, agora: Date, repetirPesoIdeal: boolean): Grupos {
  const v = new ValidadorCampos(() => agora.getTime())
  const primeiro: string[] = []
  const segundo: string[] = []
  const falha = (lista: string[], r: { validacao: boolean; msg: string }) => {
    if (!r.validacao) lista.push(r.msg)
  }

  if (decimalVazio(av.PesoIdeal)) primeiro.push('Digite o peso ideal do cliente.')
  // A day the calendar does not have (31/02/2024), or one typed only in part, gets the same message as none.
  if (!av.Data || !conversorQuelvo.DataExiste(av.Data)) primeiro.push('Digite a data da avaliação.')
  else {
    const dia = conversorQuelvo.StringToDate(av.Data)
    if (dia && dia.getTime() > agora.getTime()) primeiro.push('A data da avaliação não pode ser posterior a atual.')
  }
  if (decimalVazio(av.Peso)) primeiro.push('Digite o peso.')
  if (repetirPesoIdeal && decimalVazio(av.PesoIdeal)) primeiro.push('Digite o peso ideal.')
  falha(primeiro, v.validaPeso(comoValor(av.Peso), 'peso'))
  if (decimalVazio(av.Altura)) primeiro.push('Digite a altura.')
  falha(primeiro, v.validaAltura(comoValor(av.Altura)))

  falha(segundo, v.validaPeso(comoValor(av.PesoIdeal), 'peso ideal'))
  if (!decimalVazio(av.GorduraTotal)) falha(segundo, v.validaGorduraCorporal(av.GorduraTotal))
  if (digitoInformado(av.GorduraViceral)) falha(segundo, v.validaGorduraVisceral(av.GorduraViceral))
  if (!decimalVazio(av.MassaMagra)) falha(segundo, v.validaMassaMuscular(av.MassaMagra))
  if (digitoInformado(av.IdadeMetabolica)) falha(segundo, v.validaIdadeCorporal(av.IdadeMetabolica))
  if (digitoInformado(av.MetabolismoBasal)) falha(segundo, v.validaMetabolismoBasal(av.MetabolismoBasal))
  return { primeiro, segundo }
}

/** An evaluation form's draft: the record as typed and which inputs were typed in. */
export interface RascunhoAvaliacao<R> {
  avaliacao: R
  tocados: Partial<Record<CampoAvaliacao, boolean>>
}

export abstract class FormularioAvaliacao<R extends Avaliacao = Avaliacao> implements DestinoFotos {
  /** The record the form edits; null until entry (or when there is no client to evaluate). */
  avaliacao: R | null = null
  /** Name of the client in the header. */
  nomeCliente = ''

  /** The inputs the coach has typed in. */
  tocados: Partial<Record<CampoAvaliacao, boolean>> = {}

  /** The values on entry, to tell an untouched decimal control from a typed one. */
  protected inicial: Partial<Record<keyof Avaliacao, unknown>> = {}

  /** The three photo slots: each photo is uploaded when chosen and its address goes to Imagem, Imagem2, Imagem3. */
  readonly fotos: SeletorFotos

  /** Leaving with typed data asks first; a saved form leaves to the next screen at once. */
  protected readonly saida: SaidaProtegida

  protected readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
    this.fotos = new SeletorFotos(ctx, this, ENVIO_FOTOS)
    this.saida = new SaidaProtegida(ctx, () => this.alterado)
  }

  /** Anything typed, picked or switched since entry. */
  get alterado(): boolean {
    const a = this.avaliacao
    return !!a && diferente(a, this.inicial as Partial<R>, Object.keys(a) as (keyof R)[])
  }

  /** What is typed, kept on the device until the form is saved or discarded (set on entry). */
  protected rascunho: Rascunho<RascunhoAvaliacao<R>> | null = null

  /** Leaving asks first when anything was typed; a form left (saved or discarded) leaves no draft behind. */
  async podeSair(): Promise<boolean> {
    const pode = await this.saida.podeSair()
    if (pode) this.rascunho?.limpar()
    return pode
  }

  /** The screen closed without leaving its route (the app went away): the draft stays for the next time. */
  deixar(): void {
    this.rascunho?.deixar()
  }

  /**
   * Offers the draft of this form back (`titulo` names it), takes it when the coach continues, and from then
   * on keeps what is typed. Called on entry, on the screen's own controller (reactive), once the record is set.
   */
  protected async retomarRascunho(formulario: string, ref: string | number, titulo: string): Promise<void> {
    if (!this.avaliacao) return
    const r = Rascunho.de<RascunhoAvaliacao<R>>(this.ctx, formulario, ref)
    this.rascunho = r
    const d = await r.oferecer(this.ctx.alerts, () => titulo)
    if (d && this.avaliacao) {
      Object.assign(this.avaliacao, d.avaliacao)
      this.tocados = { ...d.tocados }
    }
    r.vigiar(
      () => ({ avaliacao: this.avaliacao!, tocados: this.tocados }),
      () => this.alterado,
    )
  }

  protected abstract readonly repetirPesoIdeal: boolean

  /** "Avaliar": checks, saves and opens what follows. */
  abstract Gravar(): Promise<void>

  guardarFoto(slot: number, endereco: string): void {
    if (!this.avaliacao) return
    if (slot === 1) this.avaliacao.Imagem = endereco
    else if (slot === 2) this.avaliacao.Imagem2 = endereco
    else this.avaliacao.Imagem3 = endereco
  }

  /** The address of a tile's photo, or "" for an empty tile. */
  foto(slot: number): string {
    const a = this.avaliacao
    if (!a) return ''
    return (slot === 1 ? a.Imagem : slot === 2 ? a.Imagem2 : a.Imagem3) ?? ''
  }

  /** What an input shows: an untouched zero ("0.00", "0", 0) shows as an empty field with its hint. */
  exibir(campo: CampoAvaliacao): string {
    const v = this.avaliacao?.[campo]
    if (v === null || v === undefined) return ''
    if (!this.tocados[campo] && (v === '0.00' || v === '0' || v === 0)) return ''
    return String(v)
  }

  /** An input's text as typed. */
  definir(campo: CampoAvaliacao, texto: string): void {
    if (!this.avaliacao) return
    this.tocados[campo] = true
    ;(this.avaliacao as Record<CampoAvaliacao, unknown>)[campo] = texto
  }

  alternarManterPeso(): void {
    if (this.avaliacao) this.avaliacao.ManterPeso = !this.avaliacao.ManterPeso
  }

  fechar(): void {
    this.ctx.nav.back()
  }

  /** Runs the checks; shows the first non-empty group and answers false, or answers true when both are empty. */
  protected async passouChecagem(av: R): Promise<boolean> {
    const g = checarAvaliacao(av, this.ctx.now(), this.repetirPesoIdeal)
    const mostrar = g.primeiro.length ? g.primeiro : g.segundo
    if (!mostrar.length) return true
    void this.ctx.alerts.formCheck(mostrar)
    return false
  }

  /** The body to send: the date reordered, typed decimals as numbers, untouched ones as they came. */
  protected corpo(av: R): R {
    const c = { ...av, Data: dataParaEnvio(av.Data) } as R & Record<string, unknown>
    for (const campo of CAMPOS_DECIMAIS) {
      const valor = av[campo]
      if (typeof valor === 'string' && valor !== this.inicial[campo]) c[campo] = valor.trim() === '' ? 0 : Number(valor)
    }
    return c
  }
}
