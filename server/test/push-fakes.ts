import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'

// Local stand-ins of the two push services: the provider's REST API for the native apps, and a Web Push service
// that decrypts what it receives with the keys of a subscription made here, as a browser would.

export interface Resposta {
  status: number
  headers?: Record<string, string>
  body?: unknown
}

/** Answers each request with the next scripted answer (200 once the script runs out). */
function roteiro(respostas: Resposta[]) {
  return () => respostas.shift() ?? { status: 200, body: { id: 'ok' } }
}

export interface PedidoNativo {
  headers: http.IncomingHttpHeaders
  url: string
  body: Record<string, unknown>
}

/**
 * The provider's endpoint: keeps every request; a request whose idempotency key it already took is answered
 * like the first and not shown again, as the provider does.
 */
export async function provedorFalso(respostas: Resposta[] = []) {
  const proxima = roteiro(respostas)
  const pedidos: PedidoNativo[] = []
  const mostrados: Record<string, unknown>[] = []
  const chaves = new Set<string>()
  const server = http.createServer((req, res) => {
    let dados = ''
    req.on('data', (c) => (dados += c))
    req.on('end', () => {
      const body = JSON.parse(dados) as Record<string, unknown>
      pedidos.push({ headers: req.headers, url: req.url ?? '', body })
      const r = proxima()
      if (r.status === 200 && !chaves.has(String(body.idempotency_key))) {
        chaves.add(String(body.idempotency_key))
        mostrados.push(body)
      }
      res.writeHead(r.status, { 'content-type': 'application/json', ...r.headers })
      res.end(JSON.stringify(r.body ?? {}))
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { url, pedidos, mostrados, fechar: () => new Promise<void>((ok) => server.close(() => ok())) }
}

/** A subscription as a browser makes it: its own P-256 pair and auth secret. */
export function assinaturaDeTeste() {
  const ecdh = createECDH('prime256v1')
  const publica = ecdh.generateKeys()
  const auth = randomBytes(16)
  return { ecdh, p256dh: publica.toString('base64url'), auth: auth.toString('base64url'), authBytes: auth, publica }
}

/** RFC 8291 / 8188: the aes128gcm body decrypted with the subscription's private key and auth secret. */
export function decifrar(corpo: Buffer, a: ReturnType<typeof assinaturaDeTeste>): string {
  const salt = corpo.subarray(0, 16)
  const idlen = corpo[20]!
  const chaveServidor = corpo.subarray(21, 21 + idlen)
  const cifrado = corpo.subarray(21 + idlen)
  const segredo = a.ecdh.computeSecret(chaveServidor)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), a.publica, chaveServidor])
  const ikm = Buffer.from(hkdfSync('sha256', segredo, a.authBytes, info, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const d = createDecipheriv('aes-128-gcm', cek, nonce)
  d.setAuthTag(cifrado.subarray(cifrado.length - 16))
  const claro = Buffer.concat([d.update(cifrado.subarray(0, cifrado.length - 16)), d.final()])
  // The last record ends with the delimiter 2 and its padding of zeros.
  let fim = claro.length - 1
  while (fim >= 0 && claro[fim] === 0) fim--
  if (claro[fim] !== 2) throw new Error('no last-record delimiter')
  return claro.subarray(0, fim).toString('utf8')
}

/** Checks the VAPID header: an ES256 token for this origin, signed by the key it names. */
export function conferirVapid(autorizacao: string, origem: string): { k: string; sub: string } {
  const m = /^vapid t=([^,]+), k=(\S+)$/.exec(autorizacao)
  if (!m) throw new Error(`not a VAPID header: ${autorizacao}`)
  const [cab, carga, assinatura] = m[1]!.split('.') as [string, string, string]
  const ponto = Buffer.from(m[2]!, 'base64url')
  const chave = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: ponto.subarray(1, 33).toString('base64url'),
      y: ponto.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  })
  const ok = verify(
    'sha256',
    Buffer.from(`${cab}.${carga}`),
    { key: chave, dsaEncoding: 'ieee-p1363' },
    Buffer.from(assinatura, 'base64url'),
  )
  const claims = JSON.parse(Buffer.from(carga, 'base64url').toString()) as { aud: string; sub: string; exp: number }
  if (!ok) throw new Error('bad VAPID signature')
  if (claims.aud !== origem) throw new Error(`VAPID audience ${claims.aud}, expected ${origem}`)
  return { k: m[2]!, sub: claims.sub }
}

export interface Recebido {
  url: string
  headers: http.IncomingHttpHeaders
  corpo: Buffer
}

/** A Web Push service over HTTPS (web-push speaks nothing else), with a certificate made for the test. */
export async function servicoWebFalso(respostas: Resposta[] = []) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-push-'))
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'k.pem'),
      '-out',
      path.join(dir, 'c.pem'),
    ]),
    { stdio: 'ignore' },
  )
  const cert = fs.readFileSync(path.join(dir, 'c.pem'))
  const key = fs.readFileSync(path.join(dir, 'k.pem'))
  fs.rmSync(dir, { recursive: true, force: true })
  const proxima = roteiro(respostas)
  const recebidos: Recebido[] = []
  const server = https.createServer({ cert, key }, (req, res) => {
    const partes: Buffer[] = []
    req.on('data', (c: Buffer) => partes.push(c))
    req.on('end', () => {
      recebidos.push({ url: req.url ?? '', headers: req.headers, corpo: Buffer.concat(partes) })
      const r = proxima()
      res.writeHead(r.status === 200 ? 201 : r.status, r.headers)
      res.end()
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const origem = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origem,
    recebidos,
    agent: new https.Agent({ ca: cert }),
    fechar: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}
