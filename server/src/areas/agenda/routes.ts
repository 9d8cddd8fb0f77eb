/*
 * Answers the coach's agenda calls: listing, opening, saving and cancelling appointments, the
 * day's view, a client's next appointment and the preferences. Handlers turn the request's texts
 * into dates, refuse bad ones with a message, and leave the data to the agenda repository, which
 * is already limited to the calling coach. Saving does its checks and its write in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { diaEm } from '../pedidos/records.ts'
import { compromissoDe } from './repository.ts'

const c = contrato.agenda

/** The longest span one list asks for: a month and a bit, so a month's view fits. */
const SPAN_MAX_MS = 45 * 86400_000

export const MSG_DATA_PASSADA = 'Escolha uma data e um horário que ainda não passaram.'
const MSG_CLIENTE = 'Cliente não encontrado.'
const MSG_COMPROMISSO = 'Compromisso não encontrado.'

function instante(texto: string, campo: string): Date {
  const d = new Date(texto)
  // An unreadable text gives a Date holding NaN instead of throwing, and NaN makes every later
  // comparison false, so it has to be stopped here.
  if (Number.isNaN(d.getTime())) throw badRequest(`${campo}: data inválida.`)
  return d
}

/**
 * Refuses an empty or reversed range; a span of exactly 45 days still passes.
 */
function periodo(de: string, ate: string): [Date, Date] {
  const a = instante(de, 'de')
  const b = instante(ate, 'ate')
  if (b.getTime() <= a.getTime()) throw badRequest('O fim do período deve vir depois do início.')
  if (b.getTime() - a.getTime() > SPAN_MAX_MS) throw badRequest('Período longo demais.')
  return [a, b]
}

export default async function agendaRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.listar, async ({ de, ate }, { repos }) => {
    const [a, b] = periodo(de, ate)
    return (await repos.agenda.between(a, b)).map(compromissoDe)
  })

  rotaDoCoach(app, c.compromisso, async ({ id }, { repos }) => {
    const row = await repos.agenda.get(id)
    if (!row) throw notFound(MSG_COMPROMISSO)
    return compromissoDe(row)
  })

  // A new appointment must lie ahead; an existing one may keep a time already past (it is being noted after the
  // fact) but not be moved into the past.
  rotaDoCoach(app, c.salvar, async (body, { repos, servicos }) => {
    const inicio = instante(body.Inicio, 'Inicio')
    const input = {
      clientId: body.ClienteID,
      tipo: body.Tipo,
      inicio,
      duracaoMin: body.Duracao,
      observacao: body.Observacao.trim(),
    }
    // The client check, the read of the current row and the write share one transaction, so all go
    // through the `agenda` passed in, not `repos.agenda`.
    return repos.agenda.transacao(async (agenda) => {
      if (!(await agenda.clientExists(body.ClienteID))) throw notFound(MSG_CLIENTE)
      const passou = inicio.getTime() < servicos.now().getTime()
      // Id 0 stands for a new appointment; any other must name an existing one that is not
      // cancelled.
      if (body.CompromissoID === 0) {
        if (passou) throw badRequest(MSG_DATA_PASSADA)
        return agenda.create(input)
      }
      const atual = await agenda.get(body.CompromissoID)
      if (!atual) throw notFound(MSG_COMPROMISSO)
      // Compares milliseconds, as two Date objects are never equal by identity. Yesterday's 10:00
      // appointment can get a new note while it stays at 10:00; sending yesterday 11:00 is
      // refused.
      if (passou && new Date(atual.inicio).getTime() !== inicio.getTime()) throw badRequest(MSG_DATA_PASSADA)
      await agenda.update(body.CompromissoID, input)
      return body.CompromissoID
    })
  })

  rotaDoCoach(app, c.cancelar, async ({ id }, { repos }) => {
    if (!(await repos.agenda.cancel(id))) throw notFound(MSG_COMPROMISSO)
    return true
  })

  rotaDoCoach(app, c.hoje, async ({ de, ate }, { repos, servicos }) => {
    const [a, b] = periodo(de, ate)
    // Read before the parallel queries because the evaluation search needs the coach's period.
    const prefs = await repos.agenda.prefs()
    const [compromissos, devidos] = await Promise.all([
      repos.agenda.between(a, b),
      repos.agenda.dueForEvaluation(diaEm(servicos.now(), servicos.settings.timeZone), prefs.periodoAvaliacao),
    ])
    return {
      Compromissos: compromissos.map(compromissoDe),
      ParaAvaliar: devidos.map((d) => ({
        ClienteID: Number(d.id),
        Nome: d.nome,
        Imagem: d.imagem,
        UltimaAvaliacao: d.ultima,
      })),
    }
  })

  rotaDoCoach(app, c.proximo, async ({ clienteid }, { repos, servicos }) => {
    // Tells an unknown client, a not-found error, from a known one with nothing ahead, which
    // answers null.
    if (!(await repos.agenda.clientExists(clienteid))) throw notFound(MSG_CLIENTE)
    const row = await repos.agenda.nextOf(clienteid, servicos.now())
    return row ? compromissoDe(row) : null
  })

  rotaDoCoach(app, c.preferencias, async (_, { repos }) => {
    const p = await repos.agenda.prefs()
    return { PeriodoAvaliacao: p.periodoAvaliacao, AntecedenciaLembrete: p.antecedenciaMin }
  })

  // The lead time saved here is read afresh at each reminder look, so it also applies to
  // appointments already booked and not yet reminded.
  rotaDoCoach(app, c.salvarPreferencias, async (body, { repos }) => {
    await repos.agenda.savePrefs({
      periodoAvaliacao: body.PeriodoAvaliacao,
      antecedenciaMin: body.AntecedenciaLembrete,
    })
    return body
  })
}
