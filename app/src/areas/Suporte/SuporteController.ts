// The support form: a subject, a title, a message and, optionally, a screenshot from the photo library; sent as
// it is (nothing is required) to the service's team.
import { contrato, type Entrada } from '@quelvo/contract'
import { ASSUNTOS_SUPORTE } from '@quelvo/contract/areas/perfil.ts'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { EnvioFoto } from '../../components/EnvioFoto.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'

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

  constructor(private ctx: AppContext) {
    this.transferencia = new EnvioFoto(ctx, contrato.perfil.fotoSuporte)
    this.saida = new SaidaProtegida(ctx, () => diferente(this.pedido, vazio(), CAMPOS))
  }

  podeSair(): Promise<boolean> {
    return this.saida.podeSair()
  }

  /** Starts with an empty request; the screen makes no call of its own, so an indicator left on goes off. */
  entrar(): void {
    this.pedido = vazio()
    this.ctx.app.loading = false
    void this.ctx.app.AtualizarGrupo()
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
