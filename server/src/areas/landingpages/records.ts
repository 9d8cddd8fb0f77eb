import type { Static } from 'typebox'
import type { Campanha } from '@quelvo/contract/areas/landingpages.ts'
import type { Banner, CampanhaLinha } from './repository.ts'

/** A stored address that starts with "/" is one of this server's (the campaigns' own pictures). */
export const completo = (endereco: string, base: string) => (endereco.startsWith('/') ? base + endereco : endereco)

/** The campaign page of one coach, and the short address that leads to it. */
export const linkCampanha = (base: string, codigo: string) => `${base}/campanha/${codigo}`
export const enderecoCurto = (base: string, codigo: string) => `${base}/c/${codigo}`

export function campaignRecord(c: CampanhaLinha, base: string): Static<typeof Campanha> {
  return {
    KitID: c.id,
    Nome: c.nome,
    Frase: c.frase,
    Imagem: completo(c.imagem, base),
    KitCategoria: c.tema,
    KitCategoriaFK: c.temaId,
    Destaque: c.destaque,
    DataCriacao: new Date(c.criadaEm).toISOString(),
    EnderecoSc: enderecoCurto(base, c.codigo),
    LinkCampanha: linkCampanha(base, c.codigo),
    MobileMarketing: c.mobileMarketing,
    Esconder: c.esconder,
  }
}

export const bannerRecord = (b: Banner, base: string) => ({
  Imagem: completo(b.imagem, base),
  Url: b.url,
  Externo: b.externo,
})

/** The theme that stands for all of them, first in the list the app receives. */
export const TODOS_OS_TEMAS = { KitCategoriaID: 0, Nome: 'Todos', Ativos: null }
