// The support form: a subject, a title, a message and, optionally, a screenshot from the photo library; sent as
// it is (nothing is required) to the service's team.
import { contrato, type Entrada } from '@quelvo/contract'
import { ASSUNTOS_SUPORTE } from '@quelvo/contract/areas/perfil.ts'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { EnvioFoto } from '../../components/EnvioFoto.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'
import { Rascunho } from '../../core/rascunhos.ts'

export type PedidoSuporte = Entrada<typeof contrato.perfil.suporte>

const vazio = (): PedidoSuporte => ({ assunto: '', titulo: '', mensagem: '', imagem: '' })
const CAMPOS = ['assunto', 'titulo', 'mensagem', 'imagem'] as const satisfies readonly (keyof PedidoSuporte)[]

export class SuporteController {
  /** "Selecione" stands for the empty subject. */
  readonly assuntos = ASSUNTOS_SUPORTE
  pedido: PedidoSuporte = vazio()
  /** The screenshot's upload: its progress, and the retry of a failed one without choosing it again. */
  readonly transferencia: EnvioFoto
  /** Leaving with anything typed, picked or attached asks first; a request sent empties the form. */
  private readonly saida: SaidaProtegida
  /** What is typed, kept on the device until it is sent or discarded. */
  private readonly rascunho: Rascunho<PedidoSuporte>

  constructor(private ctx: AppContext) {
    this.transferencia = new EnvioFoto(ctx, contrato.perfil.fotoSuporte)
    this.saida = new SaidaProtegida(ctx, () => this.alterado)
    this.rascunho = Rascunho.de<PedidoSuporte>(ctx, 'suporte')
  }

  private get alterado(): boolean {
    return diferente(this.pedido, vazio(), CAMPOS)
  }

  /** Leaving asks first when anything was typed; a form left (sent or discarded) leaves no draft behind. */
  async podeSair(): Promise<boolean> {
    const pode = await this.saida.podeSair()
    if (pode) this.rascunho.limpar()
    return pode
  }

  /** The screen closed without leaving its route (the app went away): the draft stays for the next time. */
  deixar(): void {
    this.rascunho.deixar()
  }

  /**
   * Starts with an empty request, or the one left half typed when the coach continues it; the screen makes no
   * call of its own, so an indicator left on goes off. What is typed is kept on the device from then on.
   */
  async entrar(): Promise<void> {
    this.pedido = vazio()
    this.ctx.app.loading = false
    void this.ctx.app.AtualizarGrupo()
    const d = await this.rascunho.oferecer(this.ctx.alerts, (p) =>
      p.titulo?.trim() ? `Continuar o pedido de suporte "${p.titulo.trim()}"?` : 'Continuar o pedido de suporte?',
    )
    if (d) this.pedido = { ...vazio(), ...d }
    this.rascunho.vigiar(
      () => this.pedido,
      () => this.alterado,
    )
  }

  /** The subject chosen; "Selecione" (or anything not in the list) is the empty subject. */
  definirAssunto(valor: string): void {
    const a = this.assuntos.find((x) => x === valor)
    this.pedido.assunto = a ?? ''
  }

  /** The preview shows once a screenshot was uploaded. */
  get temImagem(): boolean {
    return this.pedido.imagem !== ''
  }

  /** "Inserir Imagem": a picture from the library, as it is (no resizing, no cropping), uploaded at once. */
  async InserirImagem(): Promise<void> {
    let foto: Blob | null
    try {
      foto = await this.ctx.device.camera.getPhoto({ source: 'library', quality: 70 })
    } catch {
      foto = null
    }
    if (!foto) return
    await this.transferencia.enviar(foto, (endereco) => (this.pedido.imagem = endereco))
  }

  async Enviar(): Promise<void> {
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.perfil.suporte, { ...this.pedido }))
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    this.pedido = vazio()
    void this.ctx.alerts.show({
      titulo: 'Mensagem enviada com sucesso!',
      texto: 'Em breve, nossa equipe de suporte entrará em contato com você. Obrigado!',
      tipo: 'success',
    })
  }
}
