// Share now's labels and the outside services' share addresses (the link goes in percent-encoded, as a value).
import type { Settings } from '../../settings.ts'

/** The card's type label: theme 1 is the products one, any other (or none) business. */
export const tipoCampanha = (kitCategoriaFK: number | null | undefined) =>
  kitCategoriaFK === 1 ? 'Produto' : 'Negócio'

type Enderecos = Pick<Settings, 'enderecoFacebook' | 'enderecoTwitter' | 'enderecoLinkedin'>

export const enderecoFacebook = (s: Enderecos, link: string) =>
  `${s.enderecoFacebook}/sharer/sharer.php?u=${encodeURIComponent(link)}`

export const enderecoLinkedin = (s: Enderecos, link: string) =>
  `${s.enderecoLinkedin}/shareArticle?mini=true&url=${encodeURIComponent(link)}&title=&summary=&source=`

export const enderecoTwitter = (s: Enderecos, link: string) =>
  `${s.enderecoTwitter}/home?status=${encodeURIComponent(link)}`
