import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { refuseOthersUploads, saveImageUpload } from '../../storage/uploads.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { clientProfile, evaluationRecord, goalFigures, readEvaluation } from './records.ts'
import { comparisonRecord, inDateOrder } from './comparison.ts'
import { readClient } from './client-input.ts'
import { isoDateTime, readCode, readFigure } from './values.ts'
import { EMAIL_EM_USO, EXCLUIDA, isUniqueViolation, type ClientesRepo } from './repository.ts'
import { diaDeReferencia, registroDoDia } from './timeline.ts'
import { ListasProntas, responderPronta } from './listas.ts'
import { desenharComparacao, fotosDoCliente } from './comparacao-fotos.ts'
import { relatorioDaAvaliacao } from './relatorio.ts'

const c = contrato.clientes
const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado.'
const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.'

/** An evaluation's three photos with the fields they came in. */
const evaluationPhotoFields = (e: { photos: [string, string, string] }): Array<[string, string]> => [
  ['Imagem', e.photos[0]],
  ['Imagem2', e.photos[1]],
  ['Imagem3', e.photos[2]],
]

async function clientOf(repo: ClientesRepo, clientId: number) {
  const found = await repo.loadClient(clientId)
  if (!found) throw notFound(CLIENTE_NAO_ENCONTRADO)
  return found
}

/** The client as its profile answers it: with the facts of its list row at `now`. */
async function profileOf(repo: ClientesRepo, clientId: number, now: Date) {
  const found = await repo.loadProfile(clientId, now)
  if (!found) throw notFound(CLIENTE_NAO_ENCONTRADO)
  return found
}

export default async function clientesRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.fotoAvaliacao, async (_, { req, repos, servicos }) => saveImageUpload(req, repos, servicos))

  // Kept ready per coach while its clients and evaluations stay as they are; answered 304 to a client that has it.
  const listas = new ListasProntas()
  rotaDoCoach(app, c.listar, async (_, { req, reply, repos, servicos }) =>
    responderPronta(req, reply, await listas.obter(repos.clientes, servicos.now())),
  )

  rotaDoCoach(app, c.perfil, async ({ clienteid }, { repos, servicos }) =>
    clientProfile(await profileOf(repos.clientes, clienteid, servicos.now())),
  )

  // true = deleted (the app also takes 1); false for a client that is not there, or not the coach's.
  rotaDoCoach(app, c.excluir, async ({ clienteid }, { req, repos, servicos }) => {
    let photos: string[] | null
    try {
      photos = await repos.clientes.transacao((r) => r.deleteClient(clienteid))
    } catch (err) {
      // A record elsewhere that still points at the client without cascading: refuse, keep everything.
      if ((err as { code?: string }).code !== '23503') throw err
      req.log.warn({ err }, 'client not deleted: still referenced')
      photos = null
    }
    if (!photos) return false
    await repos.clientes.removeUnusedPhotos(servicos.photos, photos)
    return true
  })

  // The client's code, or 0 when another client of the coach already has this e-mail (nothing saved). A new
  // client made from a lead or contact is linked to it in the same transaction.
  rotaDoCoach(app, c.salvar, async (body, { repos }) => {
    const input = readClient(body)
    await refuseOthersUploads(repos.uploads, [['Imagem', input.imagem]])
    const origem = body.Codigo === 0 ? body.ContatoOrigem : undefined
    let answer: number | null
    try {
      answer = await repos.clientes.transacao(async (r) => {
        const codigo = await r.saveClient(body.Codigo, input)
        if (origem !== undefined && codigo && !(await r.linkContact(origem, codigo)))
          throw notFound('Contato não encontrado.')
        return codigo
      })
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
      answer = EMAIL_EM_USO
    }
    if (answer === null) throw notFound(CLIENTE_NAO_ENCONTRADO)
    return answer
  })

  rotaDoCoach(app, c.novaAvaliacao, async (body, { repos, servicos }) => {
    const input = readEvaluation(body)
    await refuseOthersUploads(repos.uploads, evaluationPhotoFields(input))
    const id = await repos.clientes.transacao((r) => r.insertEvaluation(body.PerfilClienteFK, input))
    if (id === null) throw notFound(CLIENTE_NAO_ENCONTRADO)
    return clientProfile(await profileOf(repos.clientes, body.PerfilClienteFK, servicos.now()))
  })

  // Only the date, figures, photos, note and goal are taken from the record sent back; its id finds it.
  rotaDoCoach(app, c.editarAvaliacao, async (body, { repos }) => {
    const input = readEvaluation(body)
    await refuseOthersUploads(repos.uploads, evaluationPhotoFields(input))
    const saved = await repos.clientes.transacao((r) => r.updateEvaluation(body.HistoricoEvolucaoID, input))
    if (!saved) throw notFound(AVALIACAO_NAO_ENCONTRADA)
    return evaluationRecord(saved)
  })

  rotaDoCoach(app, c.evolucao, async ({ clienteid }, { repos, servicos }) => {
    const client = await profileOf(repos.clientes, clienteid, servicos.now())
    const evaluations = await repos.clientes.listEvaluations(client.id)
    return { DadosCliente: clientProfile(client), Sexo: client.sexo, Avaliacaoes: evaluations.map(evaluationRecord) }
  })

  rotaDoCoach(app, c.ultimasAvaliacoes, async (_, { repos }) =>
    (await repos.clientes.latestEvaluations()).map(evaluationRecord),
  )

  rotaDoCoach(app, c.tornarInicial, async ({ id, clienteid }, { repos }) => {
    const ok = await repos.clientes.transacao((r) => r.makeInitial(clienteid, id))
    if (!ok) throw notFound(AVALIACAO_NAO_ENCONTRADA)
    return true
  })

  // The figures come from the stored evaluations, never from the copies the app sends; those only name them.
  rotaDoCoach(app, c.comparar, async ({ avaliacoes }, { repos }) => {
    const [a, b] = await Promise.all(avaliacoes.map((e) => repos.clientes.loadEvaluation(e.HistoricoEvolucaoID)))
    if (!a || !b) throw notFound(AVALIACAO_NAO_ENCONTRADA)
    if (a.client_id !== b.client_id) throw badRequest('As avaliações comparadas devem ser do mesmo cliente.')
    const client = await clientOf(repos.clientes, a.client_id)
    const [, later] = inDateOrder(a, b)
    const fundo = [later.imagem, later.imagem2, later.imagem3].find((x) => x !== '') ?? client.imagem
    return comparisonRecord(a, b, fundo)
  })

  rotaDoCoach(app, c.fotos, async ({ clienteid }, { repos }) => {
    const client = await clientOf(repos.clientes, clienteid)
    const photos = await repos.clientes.clientPhotos(client.id)
    return photos.map((p) => ({ Imagem: p.address, Data: isoDateTime(p.data) }))
  })

  // The picture's bytes are the reply; it is drawn again on every request and never kept.
  rotaDoCoach(app, c.compararFotos, async ({ clienteid, foto1, foto2 }, { reply, repos, servicos }) => {
    const { nome, fotos } = await fotosDoCliente(repos.clientes, clienteid, [foto1, foto2])
    const jpeg = await desenharComparacao(servicos.photos, nome, fotos)
    return reply
      .type('image/jpeg')
      .header('cache-control', 'no-store')
      .header('content-disposition', 'inline; filename="comparacao-fotos.jpg"')
      .send(jpeg)
  })

  // The document's bytes are the reply, drawn on every request from the evaluation as it stands.
  rotaDoCoach(app, c.avaliacaoPdf, async (query, { reply, repos }) => {
    const { pdf, arquivo } = await relatorioDaAvaliacao(repos.clientes, query)
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${arquivo}"`)
      .send(pdf)
  })

  rotaDoCoach(app, c.timeline, async ({ dataref, clienteid }, { repos }) => {
    const dia = diaDeReferencia(dataref)
    if (!dia) throw badRequest('Data de referência inválida: use o formato aaaa-mm-dd hh:mm:ss.')
    // Another coach's client is answered as one that does not exist.
    if (!(await repos.clientes.ownsClient(clienteid))) throw notFound(CLIENTE_NAO_ENCONTRADO)
    const { day, meals } = await repos.clientes.timelineDay(clienteid, dia)
    return registroDoDia(day, meals)
  })

  // The client is named by its contact code, which is its own code (see the clients table).
  rotaDoCoach(app, c.atualizarObjetivo, async (body, { repos }) => {
    const objetivo = readCode(body.Objetivo, 'Objetivo')
    if (objetivo === null || objetivo < 1 || objetivo > 3) throw badRequest('O objetivo deve ser 1, 2 ou 3.')
    const pesoIdeal = readFigure(body.Peso, 'Peso')
    const rotina = readCode(body.Rotina, 'Rotina')
    if (rotina !== null && rotina > 2 ** 31 - 1) throw badRequest('O campo Rotina está fora dos limites.')
    const ok = await repos.clientes.transacao((r) => r.updateGoal(body.ContatoID, { objetivo, pesoIdeal, rotina }))
    const client = ok && (await repos.clientes.loadClient(body.ContatoID))
    if (!client) throw notFound(CLIENTE_NAO_ENCONTRADO)
    const g = goalFigures(client)
    return {
      Peso: {
        PesoAtual: g.peso,
        Peso: g.pesoInicial,
        PesoIdeal: g.pesoIdeal,
        Objetivo: g.codigo,
        PorcentagemPeso: g.percentual,
        ObjetivoNome: g.nome,
      },
      Mensagem: 'Objetivo atualizado com sucesso!',
    }
  })

  // A bare number: 1 deleted, 2 refused (it carries the client's initial weight), 0 not found.
  rotaDoCoach(app, c.excluirAvaliacao, async ({ avaliacaoId }, { repos, servicos }) => {
    const r = await repos.clientes.transacao((t) => t.deleteEvaluation(avaliacaoId))
    if (r.codigo === EXCLUIDA) await repos.clientes.removeUnusedPhotos(servicos.photos, r.photos)
    return r.codigo
  })
}
