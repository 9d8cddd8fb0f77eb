import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { RESPOSTA_INFS_ATUALIZADAS } from '@quelvo/contract/areas/mobilemkt.ts'
import { rotaDoCoach, type ContextoCoach } from '../../http/rotas.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { arteDaCampanha } from './arte.ts'
import { personalizado } from './desenho.ts'

const c = contrato.mobilemkt

const NAO_ENCONTRADA = 'Imagem não encontrada.'

const endereco = (ctx: ContextoCoach, nome: string) =>
  `${baseUrl(ctx.servicos.settings, ctx.req)}/uploads/${encodeURIComponent(nome)}`

/** The address of the picture stored as `arquivo` with the coach's current texts drawn on it. */
async function enderecoPersonalizado(arquivo: string | undefined, ctx: ContextoCoach): Promise<string> {
  if (!arquivo) throw notFound(NAO_ENCONTRADA)
  const { info1, info2 } = await ctx.repos.mobilemkt.textos()
  const nome = await personalizado(ctx.servicos.photos, arquivo, info1 ?? '', info2 ?? '')
  return endereco(ctx, nome)
}

/** A campaign's own picture, or one drawn from its name and phrase when it offers a picture but has none stored. */
async function arquivoDaCampanha(kitId: number, ctx: ContextoCoach): Promise<string | undefined> {
  const propria = await ctx.repos.mobilemkt.imagemDaCampanha(kitId)
  if (propria) return propria.arquivo
  const campanha = await ctx.repos.mobilemkt.campanhaComImagem(kitId)
  return campanha ? arteDaCampanha(ctx.servicos.photos, campanha) : undefined
}

export default async function mobilemktRoutes(app: FastifyInstance) {
  // Every record carries the coach's texts; the app reads them from the first.
  rotaDoCoach(app, c.galeria, async (_, ctx) => {
    const [imagens, { info1, info2 }] = await Promise.all([ctx.repos.mobilemkt.galeria(), ctx.repos.mobilemkt.textos()])
    return imagens.map((i) => ({
      MaterialID: i.id,
      ImagemCompleta: endereco(ctx, i.arquivo),
      Titulo: i.titulo,
      Inf1: info1,
      Inf2: info2,
    }))
  })

  // Kept as typed (empty included): the form suggests what to write but checks nothing.
  rotaDoCoach(app, c.atualizarInfs, async ({ WhatsappInfo1, WhatsappInfo2 }, { repos }) => {
    if (!(await repos.mobilemkt.gravarTextos(WhatsappInfo1, WhatsappInfo2))) throw notFound()
    return RESPOSTA_INFS_ATUALIZADAS
  })

  rotaDoCoach(app, c.gerar, async ({ codigo }, ctx) =>
    enderecoPersonalizado((await ctx.repos.mobilemkt.imagem(codigo))?.arquivo, ctx),
  )

  rotaDoCoach(app, c.campanha, async ({ codigo }, ctx) =>
    enderecoPersonalizado(await arquivoDaCampanha(codigo, ctx), ctx),
  )

  // A number is a campaign's kit id, a text of digits a gallery picture's id; either must name a picture (a
  // campaign that offers one has one, stored or drawn).
  rotaDoCoach(app, c.gravar, async ({ Kit }, { repos }) => {
    const id = Number(Kit)
    if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('Kit inválido.')
    if (typeof Kit === 'number') {
      const imagem = await repos.mobilemkt.imagemDaCampanha(id)
      if (!imagem && !(await repos.mobilemkt.campanhaComImagem(id))) throw badRequest(NAO_ENCONTRADA)
      await repos.mobilemkt.gravarCompartilhamento(imagem?.id ?? null, id)
    } else {
      const imagem = await repos.mobilemkt.imagem(id)
      if (!imagem) throw badRequest(NAO_ENCONTRADA)
      await repos.mobilemkt.gravarCompartilhamento(imagem.id, null)
    }
    return true
  })
}
