// The coach's own page: the profile editor with its photo and password, the alert switches, and the support
// requests the coach sends to the service's team.
import Type from 'typebox'
import { get, Nada, postJson, upload } from '../chamada.ts'
import { Id, Texto } from '../comum.ts'

/** Carrier codes as the profile keeps them ("1" VIVO ... "8" OUTROS); the empty text when none was chosen. */
const Operadora = Type.String({ pattern: '^[1-8]?$' })

/**
 * The coach record as the profile editor sends it back: the whole record, but only the fields the form edits
 * are read (a field left out keeps its value); `Id`, `Grupo`, `Usuario`, `Foto` and the rest are the server's.
 */
export const PerfilEditado = Type.Object({
  Nome: Type.Optional(Texto(200)),
  Email: Type.Optional(Texto(200)),
  Telefone: Type.Optional(Texto(30)),
  Operadora: Type.Optional(Operadora),
  Telefone2: Type.Optional(Texto(30)),
  Operadora2: Type.Optional(Operadora),
  Telefone3: Type.Optional(Texto(30)),
  Operadora3: Type.Optional(Operadora),
  Telefone4: Type.Optional(Texto(30)),
  Operadora4: Type.Optional(Operadora),
  Skype: Type.Optional(Texto(200)),
  IdMarvessa: Type.Optional(Texto(50)),
  LinkLoja: Type.Optional(Texto(200)),
  Facebook: Type.Optional(Texto(300)),
  Instagram: Type.Optional(Texto(300)),
  Twitter: Type.Optional(Texto(300)),
  Linkedin: Type.Optional(Texto(300)),
})

/** The profile save's answers other than success (any other text is the success alert's title). */
export const RESPOSTA_EMAIL_EM_USO = 'Email já cadastrado!'
export const RESPOSTA_ERRO_PERFIL = 'Ocorreu um erro, por favor tente mais tarde.'
export const RESPOSTA_LINK_LOJA = 'Link loja'
export const RESPOSTA_PERFIL_SALVO = 'Perfil atualizado com sucesso!'

/** One kind of alert and whether the coach gets it. */
export const ConfiguracaoAlerta = Type.Object({
  /** The kind, as notifications carry it in `TipoNotificacaoFK`. */
  TipoNotificacaoFK: Id,
  NomeTipoNotificacao: Type.String(),
  Ativo: Type.Boolean(),
})

/** The record sent back by a switch: the kind and its new state are read, the other fields are ignored. */
export const ConfiguracaoAlertaSalva = Type.Object({
  TipoNotificacaoFK: Id,
  Ativo: Type.Boolean(),
})

/** The subjects a support request may carry (the label is the value), or "" for none. */
export const ASSUNTOS_SUPORTE = [
  'Notificações',
  'Mensagens',
  'Clientes',
  'Campanhas',
  'Cadastros',
  'Mobile Marketing',
  'Contatos',
] as const

export const PedidoSuporte = Type.Object({
  assunto: Type.Enum(['', ...ASSUNTOS_SUPORTE]),
  titulo: Texto(200),
  mensagem: Texto(5000),
  /** The address the screenshot upload answered, or "". */
  imagem: Texto(500),
})

/** The device a Web Push subscription belongs to: the platform name and id it reports, as the device removal. */
const Aparelho = { platform: Texto(50, { min: 1 }), uuid: Texto(200, { min: 1 }) }

/** A browser's Web Push subscription (PushSubscription.toJSON(): its address and its keys, in base64url). */
export const AssinaturaWebPush = Type.Object({
  ...Aparelho,
  endpoint: Type.String({ minLength: 9, maxLength: 2000, pattern: '^https://[^\\s]+$' }),
  p256dh: Type.String({ minLength: 80, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' }),
  auth: Type.String({ minLength: 16, maxLength: 50, pattern: '^[A-Za-z0-9_-]+=*$' }),
})

export const perfil = {
  /** Answers a text: one of the RESPOSTA_* above. */
  editar: postJson('/perfil/editar-perfil-office', PerfilEditado, Type.String()),
  foto: upload('/perfil/foto-perfil-office'),
  /**
   * The new password travels in the query as the app has always sent it (`senhaAtual` holds the new one), with
   * `codigo` = "Bearer " + the token, which must be the token of the call itself. Never logged.
   */
  redefinirSenha: get(
    '/perfil/redefinirsenha',
    Type.Object({ codigo: Texto(300), senhaAtual: Texto(500) }),
    Type.Boolean(),
  ),
  configuracoes: get('/configuracoes/configconsultor', Nada, Type.Array(ConfiguracaoAlerta)),
  salvarConfiguracao: postJson('/configuracoes/salvar-configconsultor', ConfiguracaoAlertaSalva, Type.Boolean()),
  fotoSuporte: upload('/utilitarios/foto-suporte'),
  suporte: postJson('/utilitarios/suporte', PedidoSuporte, Type.Boolean()),
  /** The server's public VAPID key for PushManager.subscribe; null where browsers get no pushes. */
  chaveWebPush: get(
    '/perfil/webpush/chave',
    Nada,
    Type.Object({ ChavePublica: Type.Union([Type.String(), Type.Null()]) }),
  ),
  /** Keeps the browser's subscription for this device (one per device; a new one replaces it). */
  assinarWebPush: postJson('/perfil/webpush/assinar', AssinaturaWebPush, Type.Boolean()),
  /** This device gets no more Web Push (sign-out removes it too, with the device). */
  cancelarWebPush: postJson('/perfil/webpush/cancelar', Type.Object(Aparelho), Type.Boolean()),
} as const
