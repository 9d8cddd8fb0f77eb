/*
 * Checks the forgot-password screen in two parts: the function that decides whether the field
 * holds an address, and the request made with the result. Each request test builds a fake context
 * with a scripted answer, sets the field, runs verificaEmail and reads the recorded calls, alerts
 * and routes. Text that is not an address never reaches the server, and of the answers only one
 * other than 0 or 1 leaves the screen.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, ok, erro } from '../../test/fakeContext.ts'
import { EsqueciSenhaController, emailDoCampo } from './EsqueciSenhaController.ts'
import { listaMensagens } from '../../core/alerts.ts'

const PATH = '/api/Account/verifica-email-usuario'

describe('forgot-password field', () => {
  // Outer spaces are trimmed before the test, but an inner one is refused. The last row fails
  // because a domain label must start with a letter or digit.
  it.each([
    ['ana@example.com', 'ana@example.com'],
    ['  ana.paula+x@mail.example.com.br ', 'ana.paula+x@mail.example.com.br'],
    ['', ''],
    ['ana', ''],
    ['ana@', ''],
    ['@example.com', ''],
    ['ana@exa mple.com', ''],
    ['ana@@example.com', ''],
    ['ana@-example.com', ''],
  ])('%j counts as %j', (entrada, esperado) => {
    expect(emailDoCampo(entrada)).toBe(esperado)
  })
})

describe('verificaEmail', () => {
  // 'nao-e-email' is reduced to '' by emailDoCampo, so it takes the same branch as an empty field.
  it.each(['', 'nao-e-email'])('entry %j: the empty-field message, no call', async (email) => {
    const f = await fakeContext({ rota: '/login/esquecisenha' })
    const c = new EsqueciSenhaController(f.ctx)
    c.email = email
    await c.verificaEmail()
    expect(f.chamadas).toHaveLength(0)
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Verifique os campos do formulário',
      texto: listaMensagens(['Digite o seu usuário Quelvo Coach ou seu e-mail.']),
    })
  })

  // The last column says whether the screen is left. "0" is scripted both as text and as a number
  // because the controller compares with igual, which must accept either.
  it.each([
    ['"0"', ok('0'), 'Algo deu errado!', 'O email informado não existe.', 'error', false],
    ['0 as a number', ok(0), 'Algo deu errado!', 'O email informado não existe.', 'error', false],
    [
      '"1"',
      ok('1'),
      'Algo deu errado!',
      'Você tentou recuperar sua senha recentemente. Por favor aguarde até 24 horas para tentar novamente.',
      'error',
      false,
    ],
    ['any other answer', ok('2'), 'Email enviado com sucesso', '', 'success', true],
    [
      'a failure',
      erro(500),
      'Algo deu errado!',
      'Ocorreu um erro, por favor tente novamente mais tarde.',
      'error',
      false,
    ],
  ])('answer %s', async (_, resposta, titulo, texto, tipo, sai) => {
    const f = await fakeContext({ rota: '/login/esquecisenha', respostas: { [`GET ${PATH}`]: resposta } })
    const c = new EsqueciSenhaController(f.ctx)
    c.email = 'ana+1@example.com'
    const fim = c.verificaEmail()
    // The promise is held, not awaited, so the indicator can be seen while the call is still
    // running.
    expect(f.ctx.app.loading).toBe(true)
    await fim
    // The "+" must arrive unchanged in the query value.
    expect(f.chamadasDe(PATH)[0].query).toEqual([['email', 'ana+1@example.com']])
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({ titulo, texto, tipo })
    // On success the route changes at once, the alert still open.
    expect(f.rotas.at(-1)).toBe(sai ? '/' : '/login/esquecisenha')
  })

  it('"Voltar para o Login" opens /login', async () => {
    const f = await fakeContext({ rota: '/login/esquecisenha' })
    new EsqueciSenhaController(f.ctx).voltarLogin()
    expect(f.rotas.at(-1)).toBe('/login')
  })
})
