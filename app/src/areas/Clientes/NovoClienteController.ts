// The new-client form: checks in two groups, one save call, then the new client's profile by its code.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando } from '../../core/fluxos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import {
  FormularioCliente,
  emailJaExiste,
  MSG_EMAIL_EXISTE,
  nascimentoParaEnvio,
  pesoPreenchido,
  preenchido,
} from './FormularioCliente.ts'
import type { RegistroCliente } from './tipos.ts'

/**
 * Serves twice: as the goal weight the form opens with and as the second argument of pesoParaEnvio
 * when saving.
 */
const PESO_INICIAL = '0.00'

export class NovoClienteController extends FormularioCliente {
  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  entrar(): void {
    this.registro = {
      Codigo: 0,
      Nome: '',
      Email: '',
      Telefone: '',
      Imagem: null,
      DataNascimento: '',
      DataNascimentoModel: '',
      Sexo: false,
      SexoModel: '',
      PesoIdeal: PESO_INICIAL,
      PesoAtual: '0.00',
      Objetivo: '',
      ManterPeso: false,
      ConsumoDiario: '',
      ConsumoSemanal: '',
      Nascimento: conversorQuelvo.DateToString(this.ctx.now()),
    }
    // A separate copy, so typing into registro leaves these opening values alone; a shallow one is
    // enough because the fields are plain values or null.
    this.inicial = { ...this.registro }
  }

  fechar(): void {
    this.ctx.nav.go('/clientes')
  }

  /** The messages of both groups, in their order. */
  checar(r: RegistroCliente): { primeiro: string[]; segundo: string[] } {
    const v = this.validador()
    const primeiro: string[] = []
    const segundo: string[] = []
    if (!r.Nome || r.Nome.trim() === '') primeiro.push('Digite o nome do cliente.')
    if (preenchido(r.Email) && !v.validaEmail(r.Email).validacao) primeiro.push(v.validaEmail(r.Email).msg)
    if (preenchido(r.Telefone) && !v.validaNumeroTelefone(r.Telefone).validacao)
      primeiro.push(v.validaNumeroTelefone(r.Telefone).msg)
    const nasc = this.nascimentoRecusado(r, v)
    if (nasc) primeiro.push(nasc.msg)
    // An empty goal weight is refused only when ManterPeso is on, while a filled one has its range
    // checked either way, so this group holds at most one message.
    if (!pesoPreenchido(r.PesoIdeal) && r.ManterPeso) segundo.push('Digite o peso ideal do cliente.')
    if (pesoPreenchido(r.PesoIdeal)) {
      const p = v.validaPeso(r.PesoIdeal, 'peso ideal')
      if (!p.validacao) segundo.push(p.msg)
    }
    return { primeiro, segundo }
  }

  async Salvar(): Promise<void> {
    const r = this.registro
    if (!r) return
    this.prepararChecagem(r)
    const g = this.checar(r)
    if (!this.mostrarGrupos(g.primeiro, g.segundo)) return

    // r is the form's own record, so this write outlives a failed save; the source,
    // DataNascimentoModel, is not changed here and a retry converts from it again.
    r.DataNascimento = nascimentoParaEnvio(r.DataNascimentoModel)
    // The opening '0.00' is not empty, so it skips this fallback and reaches pesoParaEnvio as it
    // stands.
    if ((r.PesoIdeal === '' || r.PesoIdeal === null || r.PesoIdeal === undefined) && r.Objetivo !== 2)
      r.PesoIdeal = r.PesoAtual
    r.Sexo = r.SexoModel === 'M'
    // The converted goal weight goes into a copy, so the form keeps its own text if the save
    // fails.
    const corpo: RegistroCliente = { ...r, PesoIdeal: this.pesoParaEnvio(r.PesoIdeal, PESO_INICIAL) }
    const resp = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.salvar, corpo))
    if (!resp.ok) {
      void this.ctx.alerts.falha()
      return
    }
    // An existing e-mail comes back in an ok answer, so it must be ruled out before the data is
    // taken as the new client's code.
    if (emailJaExiste(resp.data)) {
      void this.ctx.alerts.formCheck([MSG_EMAIL_EXISTE])
      return
    }
    const codigo = resp.data
    this.saida.liberar()
    await avisarEntao(this.ctx, { titulo: 'Cliente cadastrado com sucesso', botao: 'Ok' }, () => {
      this.ctx.holders.ServClientes.Lista = []
      setTimeout(() => this.ctx.nav.go(`/clientes/perfil/${String(codigo)}`), 300)
    })
  }
}
