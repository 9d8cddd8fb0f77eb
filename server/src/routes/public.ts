/*
 * Serves the three calls a client makes before it holds a token. Sign-in checks the shape of the
 * request and hands the credentials to signIn, the e-mail check hands the address to requestReset,
 * and the version check compares the app's version with the minimum set for its platform. All
 * three take the database and settings from app.deps.
 */
import type { FastifyInstance } from 'fastify'
import { signIn } from '../auth/signin.ts'
import rateLimit from '@fastify/rate-limit'
import { requestReset, ResetMailError } from '../auth/reset.ts'
import { compareVersions, platformKey } from '../lib/version.ts'
import { sendJson } from '../lib/reply.ts'

// The address check tells whether an e-mail has an account; a limit per address keeps it from being
// used to sweep lists of addresses.
export const EMAIL_CHECK_LIMIT = { max: 30, timeWindow: 15 * 60 * 1000 }

// The calls that work without a token: sign-in, the forgot-password check and the version check.
export async function publicRoutes(app: FastifyInstance) {
  const { deps } = app
  // With global off, the plugin acts only on routes that carry their own config.rateLimit, here
  // the e-mail check.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this object, so statusCode has to be in it for the answer to go out as
    // 429.
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
    }),
  })

  app.post(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'grant_type'],
          properties: {
            username: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 500 },
            grant_type: { type: 'string', maxLength: 50 },
            tipo: { type: 'string', maxLength: 50 },
            versaoapp: { type: 'string', maxLength: 50 },
          },
        },
      },
      // A refusal is an OAuth-style body, so the app can show its text; schema errors are answered the same way.
      attachValidation: true,
    },
    async (req, reply) => {
      // With attachValidation the handler runs even when the schema refused the body, so this test
      // must come before any field is read.
      if (req.validationError) {
        return reply.code(400).send({ error: 'invalid_request', error_description: 'Informe o usuário e a senha.' })
      }
      const body = req.body as { username: string; password: string; grant_type: string }
      if (body.grant_type !== 'password') {
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', error_description: 'Tipo de acesso não suportado.' })
      }
      // The same tokenTtlHours goes to signIn and into expires_in, which is in seconds: 24 hours
      // are announced as 86400.
      const r = await signIn(
        deps.db,
        { username: body.username, password: body.password, ip: req.ip },
        deps.settings.tokenTtlHours,
      )
      if (!r.ok) return reply.code(r.status).send({ error: r.error, error_description: r.error_description })
      return { access_token: r.token, token_type: 'bearer', expires_in: deps.settings.tokenTtlHours * 3600 }
    },
  )

  app.get(
    '/api/Account/verifica-email-usuario',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 3, maxLength: 200, pattern: '^[^@\\s]+@[^@\\s]+$' } },
        },
      },
      config: { rateLimit: EMAIL_CHECK_LIMIT },
    },
    async (req, reply) => {
      const { email } = req.query as { email: string }
      try {
        // The await keeps a rejected requestReset inside this try; returning the bare promise
        // would skip the catch.
        return sendJson(reply, await requestReset(deps, email))
      } catch (err) {
        // Only a mail failure is logged here, with its underlying cause; every error is rethrown,
        // so the request still fails.
        if (err instanceof ResetMailError) req.log.error({ err: err.mailError }, 'reset mail not sent')
        throw err
      }
    },
  )

  app.get(
    '/api/Account/controle-versao',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['versao'],
          properties: {
            tipo: { type: 'string', maxLength: 50 },
            versao: { type: 'string', maxLength: 50 },
            platform: { type: 'string', maxLength: 50, default: '' },
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { versao: string; platform: string }
      // A comparison result of 0 also passes. A request without platform reaches platformKey as
      // '', the schema's default.
      return compareVersions(q.versao, deps.settings.minVersion[platformKey(q.platform)]) >= 0
    },
  )
}
