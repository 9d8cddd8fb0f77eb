/*
 * Serves the password reset form and handles its submission. The GET puts the token from the query
 * into a hidden field without checking it, and the POST brings it back with the two typed
 * passwords. Only when both pass their checks does completeReset receive the token, and its answer
 * decides between the success page and the invalid-link page.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { completeReset } from '../../auth/reset.ts'
import { PASSWORD_FAULT_PT, passwordFault } from '../../auth/password-rule.ts'
import { html } from '../../pages/html.ts'
import { paginaSimples } from '../../pages/pagina.ts'

// The page the reset mail links to: the coach types a new password twice.
export async function resetPages(plain: FastifyInstance) {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const pagina = { 200: Type.String(), 400: Type.String() }
  // An empty `error` leaves the message paragraph out, so the first view and the retries share
  // this markup.
  const form = (t: string, error = '') =>
    paginaSimples(
      'Redefinir senha',
      html`<h1>Nova senha</h1>${error && html`<p class="msg err">${error}</p>`}
<form method="post" action="/conta/redefinir-senha"><input type="hidden" name="t" value="${t}">
<label for="s1">Nova senha</label><input id="s1" name="senha" type="password" autocomplete="new-password" minlength="8" required>
<label for="s2">Repita a nova senha</label><input id="s2" name="confirmacao" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Salvar nova senha</button></form>`,
    )
  app.get(
    '/conta/redefinir-senha',
    { schema: { querystring: Type.Object({ t: Type.Optional(Type.String()) }), response: pagina } },
    async (req, reply) => {
      const { t } = req.query
      // The address carries the token in its query, and this header keeps the browser from passing
      // it on as a referrer.
      reply.header('referrer-policy', 'no-referrer')
      // A missing token still shows the form, with an empty field. The cut at 100 matches the POST
      // schema's maxLength, so a longer value is not refused there.
      return reply.type('text/html; charset=utf-8').send(form(String(t ?? '').slice(0, 100)))
    },
  )
  app.post(
    '/conta/redefinir-senha',
    {
      schema: {
        body: Type.Object({
          t: Type.String({ maxLength: 100, default: '' }),
          senha: Type.String({ maxLength: 200, default: '' }),
          confirmacao: Type.String({ maxLength: 200, default: '' }),
        }),
        response: pagina,
      },
    },
    async (req, reply) => {
      const { t, senha, confirmacao } = req.body
      reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer')
      // Both password checks come before completeReset, so a mistyped password shows the form
      // again with the same `t` and the reset is not attempted.
      const fault = passwordFault(senha)
      if (fault) return reply.code(400).send(form(t, PASSWORD_FAULT_PT[fault]))
      if (senha !== confirmacao) return reply.code(400).send(form(t, 'As duas senhas não são iguais.'))
      if (!(await completeReset(app.deps, t, senha))) {
        return reply
          .code(400)
          .send(
            paginaSimples(
              'Redefinir senha',
              html`<h1>Link inválido</h1><p class="msg err">Este link expirou ou já foi usado. Peça um novo pelo aplicativo.</p>`,
            ),
          )
      }
      return reply.send(
        paginaSimples(
          'Senha alterada',
          html`<h1>Senha alterada</h1><p class="msg">Pronto! Entre no aplicativo com a nova senha.</p>`,
        ),
      )
    },
  )
}
