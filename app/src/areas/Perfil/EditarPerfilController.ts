// The profile editor: the coach's record itself (`dadoscoach` of AppRoot), edited in place and sent back whole;
// the photo, taken or picked, cropped and uploaded; the password change in its modal.
import { contrato } from '@quelvo/contract'
import { RESPOSTA_EMAIL_EM_USO, RESPOSTA_ERRO_PERFIL, RESPOSTA_LINK_LOJA } from '@quelvo/contract/areas/perfil.ts'
import type { AppContext } from '../../core/context.ts'
import type { RegistroCoach } from '../../core/registros.ts'
import { TITULO_FALHA } from '../../core/alerts.ts'
import { avisarEntao, comCarregando } from '../../core/fluxos.ts'
import { ValidadorCampos } from '../../services/ValidadorCampos.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'
import {
  enderecoFoto,
  lerDadosIm,
  mensagemDoServidor,
  mensagensPerfil,
  mensagensSenha,
  OPERADORAS,
} from './perfilRegras.ts'
import { PedidoRecorte } from './PedidoRecorte.ts'
import { EnvioFoto } from '../../components/EnvioFoto.ts'

/** What the form lets the coach type or pick; the photo is stored as soon as it is uploaded. */
const CAMPOS_EDITADOS = [
  'Nome',
  'Email',
  'Telefone',
  'Operadora',
  'Telefone2',
  'Operadora2',
  'Telefone3',
  'Operadora3',
  'Telefone4',
  'Operadora4',
  'Skype',
  'IdMarvessa',
  'LinkLoja',
  'Facebook',
  'Instagram',
  'Twitter',
  'Linkedin',
] as const satisfies readonly (keyof RegistroCoach)[]

export const MODAL_FOTO = 'ModalNovaFoto'
export const MODAL_SENHA = 'ModalAlterarSenha'

export class EditarPerfilController {
  readonly operadoras = OPERADORAS
  /** The two fields of `ModalAlterarSenha`. */
  senha = { nova: '', repetida: '' }
  /** The browser's cropping step of a new photo. */
  readonly recorte = new PedidoRecorte()
  /** From the choice of a photo to the end of its upload; a second choice meanwhile is ignored. */
  enviandoFoto = false
  /** The photo's upload: its progress, and the retry of a failed one without choosing it again. */
  readonly transferencia: EnvioFoto
  /** Leaving with typed data asks first; the record as it was on entry (or last saved) is what a discard restores. */
  private readonly saida: SaidaProtegida
  private inicial: Partial<RegistroCoach> = {}

  constructor(private ctx: AppContext) {
    this.transferencia = new EnvioFoto(ctx, contrato.perfil.foto)
    this.saida = new SaidaProtegida(ctx, () => this.alterado)
  }

  get app() {
    return this.ctx.app
  }

  /** The record the form edits, in place. */
  get registro(): RegistroCoach | null {
    return this.ctx.app.dadoscoach || null
  }

  /** No call on entry; a record not in memory yet (the editor opened afresh) is the stored one. */
  entrar(): void {
    if (!this.ctx.app.dadoscoach) this.ctx.app.dadoscoach = lerDadosIm(this.ctx.store) ?? ''
    this.guardarInicial()
  }

  private guardarInicial(): void {
    const r = this.registro
    this.inicial = r ? Object.fromEntries(CAMPOS_EDITADOS.map((k) => [k, r[k]])) : {}
  }

  /** Anything typed or picked since entry or the last save. */
  get alterado(): boolean {
    return !!this.registro && diferente(this.registro, this.inicial, CAMPOS_EDITADOS)
  }

  /** The record is edited in place: a discarded edit puts back what it held, so nothing unsaved lingers. */
  async podeSair(): Promise<boolean> {
    const alterado = this.alterado
    const sai = await this.saida.podeSair()
    if (sai && alterado && this.registro) Object.assign(this.registro, this.inicial)
    return sai
  }

  get foto(): string {
    return enderecoFoto(this.registro?.Foto, this.ctx.settings.enderecoSite)
  }

  /** The store's address the help text shows before the bold "SEU-ID-DA-LOJA". */
  get exemploLoja(): string {
    return this.ctx.settings.enderecoLojaOnline.replace(/\/+$/, '') + '/'
  }

  fechar(): void {
    this.ctx.nav.go('/perfil')
  }

  // ---- the profile ----

  async atualizarPerfil(): Promise<void> {
    const r = this.registro
    if (!r) return
    const msgs = mensagensPerfil(r, new ValidadorCampos(() => this.ctx.now().getTime()))
    if (msgs.length) {
      void this.ctx.alerts.formCheck(msgs)
      return
    }
    const resp = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.perfil.editar, r))
    if (!resp.ok) {
      // A refusal the server explains is told; no answer at all leaves the form as it is, silently.
      const texto = mensagemDoServidor(resp.status, resp.body)
      if (texto) void this.ctx.alerts.falha(texto)
      return
    }
    const texto = String(resp.data ?? '')
    if (texto === RESPOSTA_EMAIL_EM_USO || texto === RESPOSTA_ERRO_PERFIL) {
      void this.ctx.alerts.falha(texto, TITULO_FALHA)
      return
    }
    if (texto === RESPOSTA_LINK_LOJA) {
      const botao = await this.ctx.alerts.show({
        titulo: 'O link da loja marvessa parece estar errado.',
        tipo: 'warning',
        botoes: [
          { texto: 'Veja tutorial', papel: 'confirm' },
          { texto: 'Cancelar', papel: 'cancel' },
        ],
      })
      if (botao === 'Veja tutorial') this.ctx.device.browser.open(this.ctx.settings.tutorialLinkLoja)
      return
    }
    // Stored at once, before the alert is closed; the side menu's header shows the new name now, and the stored
    // name keeps it there when the app resumes.
    this.ctx.store.set('DadosIm', JSON.stringify(r))
    this.ctx.store.set('NomeLogado', r.Nome)
    this.ctx.app.nomeconsultor = r.Nome
    this.guardarInicial()
    await avisarEntao(this.ctx, { titulo: texto }, () => this.ctx.nav.go('/perfil'))
  }

  // ---- the photo ----

  abrirModalFoto(): void {
    this.ctx.modals.open(MODAL_FOTO)
  }

  fecharModalFoto(): void {
    this.ctx.modals.close(MODAL_FOTO)
  }

  FotoCamera(): Promise<void> {
    return this.novaFoto('camera')
  }

  FotoAlbum(): Promise<void> {
    return this.novaFoto('library')
  }

  private async novaFoto(source: 'camera' | 'library'): Promise<void> {
    this.fecharModalFoto()
    if (this.enviandoFoto) return
    this.enviandoFoto = true
    try {
      let foto: Blob | null
      try {
        // On a device the camera's own edit step crops the picture; camera pictures also go to the album.
        foto = await this.ctx.device.camera.getPhoto({
          source,
          quality: 70,
          maxWidth: 720,
          maxHeight: 720,
          recortar: true,
        })
      } catch {
        foto = null
      }
      if (!foto) return
      const recortada = this.ctx.device.isNative ? foto : await this.recorte.pedir(foto)
      if (!recortada) {
        this.ctx.app.loading = false
        return
      }
      await this.transferencia.enviar(recortada, (endereco) => this.guardarFoto(endereco))
    } finally {
      this.enviandoFoto = false
    }
  }

  private guardarFoto(endereco: string): void {
    const registro = this.registro
    if (!registro) return
    registro.Foto = endereco
    this.ctx.app.fotoconsultor = endereco
    this.ctx.store.set('DadosIm', JSON.stringify(registro))
    // Kept too, so the header does not fall back to the old photo when the app resumes.
    this.ctx.store.set('FotoLogado', endereco)
  }

  // ---- the password ----

  abrirModalSenha(): void {
    this.ctx.modals.open(MODAL_SENHA)
  }

  fecharModalSenha(): void {
    this.ctx.modals.close(MODAL_SENHA)
  }

  async TrocarSenha(): Promise<void> {
    const { nova, repetida } = this.senha
    const msgs = mensagensSenha(nova, repetida)
    if (msgs.length) {
      void this.ctx.alerts.formCheck(msgs)
      return
    }
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.perfil.redefinirSenha, {
        codigo: `Bearer ${this.ctx.store.get('token') ?? ''}`,
        senhaAtual: nova,
      }),
    )
    if (!r.ok) {
      // The modal stays open with what was typed; a password the server's rule refuses is told why.
      void this.ctx.alerts.falha(mensagemDoServidor(r.status, r.body) || undefined)
      return
    }
    this.senha = { nova: '', repetida: '' }
    this.fecharModalSenha()
    void this.ctx.alerts.show({ titulo: 'Senha alterada com sucesso', texto: '', tipo: 'success' })
  }
}
