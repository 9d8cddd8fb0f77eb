// Sign-in, the session and the account: the calls the start screen, the sign-in screens and the app-wide
// start-up and resume checks make.
import Type from 'typebox'
import { get, Nada, postForm } from '../chamada.ts'
import { Email, Id, IdOuZero, Texto } from '../comum.ts'

/** The coach record: kept whole by the app (`DadosIm`) and sent back whole by the profile editor. */
export const RegistroCoach = Type.Object({
  Id: Id,
  Nome: Type.String(),
  Email: Type.String(),
  Usuario: Type.String(),
  Telefone: Type.String(),
  Operadora: Type.String(),
  Telefone2: Type.String(),
  Operadora2: Type.String(),
  Telefone3: Type.String(),
  Operadora3: Type.String(),
  Telefone4: Type.String(),
  Operadora4: Type.String(),
  Skype: Type.String(),
  IdMarvessa: Type.String(),
  LinkLoja: Type.String(),
  Facebook: Type.String(),
  Instagram: Type.String(),
  Twitter: Type.String(),
  Linkedin: Type.String(),
  Foto: Type.String(),
  Grupo: IdOuZero,
})

export const Banner = Type.Object({
  Imagem: Type.String(),
  Nome: Type.String(),
  Link: Type.String(),
  Obrigatorio: Type.Boolean(),
})

export const conta = {
  /**
   * Password grant; a refusal answers `error` and `error_description` with a 4xx status. A device new to the
   * account gets `device_token`, its secret, which it sends at its next sign-ins (after the other fields): a known
   * device is let in past the limits that other people's wrong passwords fill.
   */
  token: postForm(
    '/token',
    Type.Object({
      username: Texto(200),
      password: Texto(500),
      grant_type: Texto(50),
      tipo: Type.Optional(Texto(50)),
      versaoapp: Type.Optional(Texto(50)),
      device_token: Type.Optional(Texto(200)),
    }),
    Type.Object({
      access_token: Type.String(),
      token_type: Type.String(),
      expires_in: Type.Number(),
      device_token: Type.Optional(Type.String()),
    }),
    { publica: true },
  ),
  /** "0" no such e-mail, "1" asked too recently, anything else: the mail went out. */
  verificaEmail: get('/api/Account/verifica-email-usuario', Type.Object({ email: Email(200) }), Type.String(), {
    publica: true,
  }),
  /** True while this version may go on being used; asked also with no token ("Bearer null"). */
  controleVersao: get(
    '/api/Account/controle-versao',
    Type.Object({
      tipo: Type.Optional(Texto(50)),
      versao: Texto(50),
      platform: Type.Optional(Texto(50)),
    }),
    Type.Boolean(),
    { publica: true },
  ),
  estaAtivo: get('/api/account/is-alive', Nada, Type.Boolean()),
  buscarId: get('/utilitarios/buscar-id', Nada, RegistroCoach),
  usuarioGrupo: get(
    '/api/account/usuario-grupo',
    Type.Object({ usuario: Id }),
    Type.Object({ Id: IdOuZero, Nome: Type.String() }),
  ),
  listaDeslogado: get(
    '/api/Account/lista-deslogado',
    Type.Object({ tipo: Texto(50, { min: 1 }) }),
    Type.Object({ Deslogar: Type.Boolean(), Mensagem: Type.String() }),
  ),
  /** Sign-out of a device: its push registration goes and the token in use ends. */
  excluirIdMobile: postForm(
    '/perfil/exluiridmobile',
    Type.Object({
      platform: Texto(50, { min: 1 }),
      uuid: Texto(200, { min: 1 }),
    }),
    Type.Boolean(),
  ),
  /** The banner of the coach's group, or null for none. */
  buscarBanner: get('/alertas/buscar-banner', Type.Object({ grupo: IdOuZero }), Type.Union([Banner, Type.Null()])),
} as const
