import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  codificacaoAceita,
  comprimir,
  MINIMO_PARA_COMPRIMIR,
  variarPor,
  type Codificacao,
} from '../../http/compressao.ts'
import type { ClientesRepo } from './repository.ts'

// Each coach's client list kept ready: the JSON text as bytes, its compressed copies and its tag, under the
// version of the coach's clients and evaluations it was built from (the database bumps it with every write,
// whichever server writes). A list is used again only while that version stands and no client's mark can have
// turned on by time (see ClientesRepo.listJson); otherwise it is built again, once for all requests waiting.
// The app's HTTP layer keeps the list with its tag and asks again with If-None-Match; an unchanged list is
// answered 304 without a body.

export interface ListaPronta {
  versao: number
  /** The clock the list was built at, and the last moment it holds (ms since the epoch). */
  feitaEm: number
  validaAte: number
  corpo: Buffer
  etag: string
  comprimidas: Map<Codificacao, Promise<Buffer>>
}

/** Ready lists keep at most this many bytes of JSON in memory; the lists used least recently go first. */
const LIMITE_BYTES = 64 * 1024 * 1024

const valeAgora = (l: ListaPronta, versao: number, agora: number) =>
  l.versao === versao && l.feitaEm <= agora && agora <= l.validaAte

export class ListasProntas {
  private readonly prontas = new Map<number, ListaPronta>()
  private readonly emPreparo = new Map<number, { versao: number; lista: Promise<ListaPronta> }>()
  private bytes = 0

  constructor(private readonly limiteBytes = LIMITE_BYTES) {}

  /** The coach's list as of now: the one kept when it still holds, else a new one. */
  async obter(repo: ClientesRepo, now: Date): Promise<ListaPronta> {
    const coach = repo.coachId
    // Read before the list: a list built afterwards is at least as new as the version it is kept under.
    const versao = await repo.listVersion()
    const agora = now.getTime()
    const pronta = this.prontas.get(coach)
    if (pronta && valeAgora(pronta, versao, agora)) {
      this.prontas.delete(coach)
      this.prontas.set(coach, pronta)
      return pronta
    }
    const andamento = this.emPreparo.get(coach)
    if (andamento?.versao === versao) {
      const lista = await andamento.lista
      if (valeAgora(lista, versao, agora)) return lista
    }
    const lista = this.montar(repo, versao, now)
    this.emPreparo.set(coach, { versao, lista })
    try {
      const feita = await lista
      this.guardar(coach, feita)
      return feita
    } finally {
      if (this.emPreparo.get(coach)?.lista === lista) this.emPreparo.delete(coach)
    }
  }

  private async montar(repo: ClientesRepo, versao: number, now: Date): Promise<ListaPronta> {
    const { texto, mudaEm } = await repo.listJson(now)
    const corpo = Buffer.from(texto)
    return {
      versao,
      feitaEm: now.getTime(),
      validaAte: mudaEm ?? Infinity,
      corpo,
      etag: `W/"${createHash('sha256').update(corpo).digest('base64url').slice(0, 27)}"`,
      comprimidas: new Map(),
    }
  }

  private guardar(coach: number, lista: ListaPronta) {
    const antiga = this.prontas.get(coach)
    if (antiga) {
      this.bytes -= antiga.corpo.length
      this.prontas.delete(coach)
    }
    this.prontas.set(coach, lista)
    this.bytes += lista.corpo.length
    for (const [outro, l] of this.prontas) {
      if (this.bytes <= this.limiteBytes || outro === coach) break
      this.prontas.delete(outro)
      this.bytes -= l.corpo.length
    }
  }
}

/** Whether If-None-Match names this tag (weak comparison, as for any conditional GET). */
export function jaTem(req: FastifyRequest, etag: string): boolean {
  const h = req.headers['if-none-match']
  if (!h) return false
  const opaca = etag.replace(/^W\//, '')
  return h.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === opaca
  })
}

/**
 * Answers with a ready list: 304 when the client already holds it, else its bytes, compressed when the client
 * takes it (each encoding is made once per list).
 */
export async function responderPronta(req: FastifyRequest, reply: FastifyReply, lista: ListaPronta) {
  reply
    .header('etag', lista.etag)
    .header('cache-control', 'private, no-cache')
    .header('vary', variarPor(reply.getHeader('vary'), 'Accept-Encoding'))
  if (jaTem(req, lista.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  const codificacao = codificacaoAceita(req.headers['accept-encoding'])
  if (!codificacao || lista.corpo.length < MINIMO_PARA_COMPRIMIR) return reply.send(lista.corpo)
  let comprimida = lista.comprimidas.get(codificacao)
  if (!comprimida) {
    comprimida = comprimir(lista.corpo, codificacao, 6)
    lista.comprimidas.set(codificacao, comprimida)
    comprimida.catch(() => lista.comprimidas.delete(codificacao))
  }
  return reply.header('content-encoding', codificacao).send(await comprimida)
}
