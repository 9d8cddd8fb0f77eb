// WhatsApp pictures: the gallery of marketing pictures, the coach's two personal texts drawn onto them, the
// personalised picture of a gallery entry or of a campaign, and the record of each share.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { Id, TextoOuNulo } from '../comum.ts'

/** The longest personal text kept; the picture shrinks and wraps a long one to fit. */
export const MAX_INFO = 120

export const ImagemWhatsapp = Type.Object({
  MaterialID: Id,
  /** The picture as the gallery shows it (without the coach's texts). */
  ImagemCompleta: Type.String(),
  Titulo: Type.String(),
  /** The coach's two texts, on every record (the app reads the first one's); null when never set. */
  Inf1: Type.Union([Type.String(), Type.Null()]),
  Inf2: Type.Union([Type.String(), Type.Null()]),
})

/** The two personal texts, as typed: an empty text is kept empty. */
export const TextosPessoais = Type.Object({
  WhatsappInfo1: TextoOuNulo(MAX_INFO),
  WhatsappInfo2: TextoOuNulo(MAX_INFO),
})

/** The answer of a save of the personal texts, shown as the title of the success alert. */
export const RESPOSTA_INFS_ATUALIZADAS = 'Informações atualizadas com sucesso!'

/**
 * A share of a picture: `Kit` is the campaign's `KitID` (a number) when the picture was a campaign's, or the
 * gallery picture's `MaterialID` as a text of digits.
 */
export const CompartilhamentoMobileMkt = Type.Object({
  Tipo: Type.Literal('mobilemkt'),
  Kit: Type.Union([Id, Type.String({ pattern: '^[0-9]{1,15}$' })]),
})

export const mobilemkt = {
  galeria: get('/utilitarios/whatsapp', Nada, Type.Array(ImagemWhatsapp)),
  atualizarInfs: postJson('/utilitarios/atualizar-infs', TextosPessoais, Type.String()),
  /** The address of the gallery picture `codigo` with the coach's texts drawn on it (a JPEG). */
  gerar: get('/utilitarios/gerar-mobilemarketing', Type.Object({ codigo: Id }), Type.String()),
  /** The same for the picture of the campaign whose `KitID` is `codigo`. */
  campanha: get('/utilitarios/share-campanha', Type.Object({ codigo: Id }), Type.String()),
  gravar: postJson('/landingpages/gravar-mobile-mkt', CompartilhamentoMobileMkt, Type.Boolean()),
} as const
