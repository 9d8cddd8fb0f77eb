// Marketing material the coach shares: the campaigns (the server calls each one a `Kit`) with their themes and
// the themes hidden from the coach, the share-now selection, the highlight banner of the home screen, and the
// record of every share by channel.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { Id } from '../comum.ts'

/** A campaign, as the campaign list, the share-now selection and the home screen receive it. */
export const Campanha = Type.Object({
  KitID: Id,
  Nome: Type.String(),
  /** The card's headline. */
  Frase: Type.String(),
  /** The picture behind the card (a complete address). */
  Imagem: Type.String(),
  /** The theme's name, shown as a tag. */
  KitCategoria: Type.String(),
  KitCategoriaFK: Type.Integer(),
  Destaque: Type.Boolean(),
  /** Creation date and time (ISO, UTC). */
  DataCriacao: Type.String(),
  /** The short address that is shared; leads to the campaign page of this coach. */
  EnderecoSc: Type.String(),
  /** The campaign page of this coach, as the app shows it inside. */
  LinkCampanha: Type.String(),
  /** A personalised WhatsApp picture exists for the campaign. */
  MobileMarketing: Type.Boolean(),
  Esconder: Type.Boolean(),
})

/** A theme; the first one the server sends has id 0 and stands for all themes. */
export const TemaCampanha = Type.Object({
  KitCategoriaID: Type.Integer({ minimum: 0 }),
  Nome: Type.String(),
  /** Kept by the app ("active" or ""); the server sends null, no choice made yet. */
  Ativos: Type.Union([Type.String(), Type.Null()]),
})

export const ListaCampanhas = Type.Object({
  Kit: Type.Array(Campanha),
  KitCategoria: Type.Array(TemaCampanha),
  /** Names of the themes whose campaigns the coach does not see. */
  TagEsconder: Type.Array(Type.String()),
})

/** The channels a share-now share is recorded under. */
export const CANAIS_COMPARTILHE_AGORA = ['link', 'facebook', 'twitter', 'linkedin'] as const

export const RegistroCompartilhamento = Type.Object({ Tipo: Type.Literal('link'), Kit: Id })
export const RegistroCompartilheAgora = Type.Object({
  Tipo: Type.Union([Type.Literal('link'), Type.Literal('facebook'), Type.Literal('twitter'), Type.Literal('linkedin')]),
  Kit: Id,
})

/** The home screen's highlight banner; null when there is none. */
export const BannerDestaque = Type.Object({
  Imagem: Type.String(),
  /** An outside address, or an app route written without its leading "#/". */
  Url: Type.Union([Type.String(), Type.Null()]),
  /** True: `Url` opens in the system browser; false: it is an app route. */
  Externo: Type.Union([Type.Boolean(), Type.Null()]),
})

export const landingpages = {
  /** The coach's campaigns in the server's order, the themes (all-themes first) and the hidden themes. */
  buscar: get('/landingpages/buscar', Nada, ListaCampanhas),
  /** Records a campaign shared from the campaign screens. */
  gravarCampanhas: postJson('/landingpages/gravar-campanhas', RegistroCompartilhamento, Type.Boolean()),
  /** The campaigns proposed for sharing now, in display order. */
  compartilheAgora: get('/landingpages/compartilheagora', Nada, Type.Array(Campanha)),
  /** Records a share-now share with its channel. */
  gravarCompartilheAgora: postJson('/landingpages/gravar-compartilhe-agora', RegistroCompartilheAgora, Type.Boolean()),
  /** The highlight banner of the home screen, or null. */
  bannerDestaque: get('/utilitarios/buscar-banner-destaque', Nada, Type.Union([BannerDestaque, Type.Null()])),
} as const
