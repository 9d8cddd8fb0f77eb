import type { FastifyInstance } from 'fastify'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

// Compressed answers. JSON and pages above a small size go out in brotli or gzip when the client takes them; a
// list of thousands of clients shrinks some twenty times. The built app's files are compressed once, when the app
// is built (scripts/precompress.mjs), and a reply kept ready keeps its compressed copies (areas/clientes/listas.ts).

export type Codificacao = 'br' | 'gzip'

/** Below this, compressing costs more than the bytes it saves. */
export const MINIMO_PARA_COMPRIMIR = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * The encoding to answer in for an Accept-Encoding header: brotli, else gzip, else none. An encoding with
 * q=0 is refused; "*" stands for those not named.
 */
export function codificacaoAceita(accept: string | string[] | undefined): Codificacao | null {
  if (!accept) return null
  const pesos = new Map<string, number>()
  for (const parte of (Array.isArray(accept) ? accept.join(',') : accept).split(',')) {
    const [nome = '', ...params] = parte.trim().toLowerCase().split(';')
    if (!nome) continue
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    pesos.set(nome.trim(), q === undefined ? 1 : Number(q))
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0
  const br = peso('br')
  const gz = Math.max(peso('gzip'), peso('x-gzip'))
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return null
}

/** Compresses on the thread pool; `qualidade` is brotli's (0 to 11), gzip keeps its usual level. */
export function comprimir(dados: Buffer, codificacao: Codificacao, qualidade = 4): Promise<Buffer> {
  return codificacao === 'br'
    ? brotli(dados, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: qualidade,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
        },
      })
    : gzip(dados, { level: 6 })
}

const COMPRIMIVEL = /^(application\/json|text\/html|text\/plain|text\/css)\b/i

/** Adds a Vary entry without repeating one already there. */
export function variarPor(atual: unknown, nome: string): string {
  const partes = String(atual ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  return partes.some((p) => p.toLowerCase() === nome.toLowerCase()) ? partes.join(', ') : [...partes, nome].join(', ')
}

/** Compresses every text answer held in memory (streams, such as files, are left as they are). */
export function compressaoDeRespostas(app: FastifyInstance, minimo = MINIMO_PARA_COMPRIMIR) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRIMIVEL.test(String(reply.getHeader('content-type') ?? '')))
      return payload
    const dados = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (dados.length < minimo) return payload
    reply.header('vary', variarPor(reply.getHeader('vary'), 'Accept-Encoding'))
    const codificacao = codificacaoAceita(req.headers['accept-encoding'])
    if (!codificacao) return payload
    reply.header('content-encoding', codificacao)
    reply.removeHeader('content-length')
    return comprimir(dados, codificacao)
  })
}
