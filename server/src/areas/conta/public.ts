import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { contrato } from '@quelvo/contract'
import { rotaPublica } from '../../http/rotas.ts'
import { signIn } from '../../auth/signin.ts'
import { requestReset, ResetMailError } from '../../auth/reset.ts'
import { compareVersions, platformKey, registrarVersao } from './version.ts'
import { checkToken } from '../../auth/tokens.ts'
import { versaoMinima } from '../../backoffice/secoes/versoes/repository.ts'

const c = contrato.conta

// The address check tells whether an e-mail has an account; a limit per address keeps it from being
// used to sweep lists of addresses.
export const EMAIL_CHECK_LIMIT = { max: 30, timeWindow: 15 * 60 * 1000 }

// The calls that work without a token: sign-in, the forgot-password check and the version check.
export async function publicRoutes(app: FastifyInstance) {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
    }),
  })

  // A refusal is an OAuth-style body, so the app can show its text; schema errors are answered the same way.
  rotaPublica(
    app,
    c.token,
    async (body, { req, reply, deps }) => {
      if (req.validationError) {
        return reply.code(400).send({ error: 'invalid_request', error_description: 'Informe o usuário e a senha.' })
      }
      if (body.grant_type !== 'password') {
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', error_description: 'Tipo de acesso não suportado.' })
      }
      const r = await signIn(
        deps.db,
        { username: body.username, password: body.password, ip: req.ip, deviceToken: body.device_token },
        deps.settings.tokenTtlHours,
      )
      if (!r.ok) {
        if (r.retryAfterSec !== undefined) reply.header('retry-after', String(r.retryAfterSec))
        return reply.code(r.status).send({ error: r.error, error_description: r.error_description })
      }
      // A device new to the account gets its secret to send at its next sign-ins; a known one keeps its own.
      return {
        access_token: r.token,
        token_type: 'bearer',
        expires_in: deps.settings.tokenTtlHours * 3600,
        ...(r.deviceToken ? { device_token: r.deviceToken } : {}),
      }
    },
    { attachValidation: true },
  )

  rotaPublica(
    app,
    c.verificaEmail,
    async ({ email }, { req, deps }) => {
      try {
        return await requestReset(deps, email)
      } catch (err) {
        if (err instanceof ResetMailError) req.log.error({ err: err.mailError }, 'reset mail not sent')
        throw err
      }
    },
    { config: { rateLimit: EMAIL_CHECK_LIMIT } },
  )

  // A signed-in app sends its token along: its platform and version are kept for the operators' console.
  rotaPublica(app, c.controleVersao, async ({ versao, platform }, { req, deps }) => {
    const plataforma = platformKey(platform ?? '')
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]?.trim()
    const sessao = token && /^\d+(\.\d+)*$/.test(versao) ? await checkToken(deps.db, token) : null
    if (sessao) await registrarVersao(deps.db, sessao.coachId, plataforma, versao)
    return compareVersions(versao, await versaoMinima(deps.db, deps.settings, plataforma)) >= 0
  })
}
