// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { createApi } from '../../core/api.ts'
import { LoginController } from './LoginController.ts'
import { EsqueciSenhaController } from './EsqueciSenhaController.ts'
import { TelaInicialController } from './TelaInicialController.ts'

let s: ServidorReal
// void discards the assigned server object, so the hook returns nothing; Vitest would treat a
// returned function as a cleanup.
beforeAll(async () => void (s = await servidorReal()))
afterAll(async () => s?.close())

/** A fake context whose calls go to the real server, carrying the token of its own store. */
async function contexto(): Promise<Fake> {
  // The api needs a token reader before the context that owns the store exists. The closure reads
  // f at call time, and f?. covers the time before it is assigned, so a token stored during
  // sign-in is used by the very next call.
  let f: Fake | undefined
  const api = createApi({ servidor: s.servidor, token: () => f?.store.get('token') })
  f = await fakeContext({ rota: '/login', api })
  return f
}

/**
 * Runs a whole sign-in and waits for the work it leaves in the background. It suits only outcomes
 * that need no button press, because efetuarLogin waits on the alert of refusal "2".
 */
async function entrar(f: Fake, username: string, password: string) {
  const c = new LoginController(f.ctx)
  c.username = username
  c.password = password
  await c.efetuarLogin()
  await flush()
}

describe('sign-in against the server', { timeout: 30_000 }, () => {
  // These characters have a meaning of their own in a form body: an unescaped "&" would end the
  // value early and "+" would be read as a space.
  const senha = 'a&b+c=d%e#f g h'

  it('a password with "&", "+", "=", "%", "#" and spaces signs in, and the start screen accepts the token', async () => {
    const c = await s.t.coach({
      username: 'contrato.um',
      email: 'contrato+um@example.com',
      password: senha,
      nome: 'Carla Dias',
    })
    // The same account signs in by user name and by e-mail. Each round gets a new context, so the
    // second starts with an empty store and cannot pass on the first one's token.
    for (const usuario of ['contrato.um', 'contrato+um@example.com']) {
      const f = await contexto()
      await entrar(f, usuario, senha)
      expect(f.alertas).toEqual([])
      expect(f.rotas.at(-1)).toBe('/home')
      expect(f.store.get('IdLogado')).toBe(String(c.id))
      expect(f.store.get('NomeLogado')).toBe('Carla Dias')
      expect(f.store.get('token')).toBeTruthy()
      // Uses the same context, so the start screen sends the token just issued to the server,
      // which must accept it and return the coach record.
      expect(await new TelaInicialController(f.ctx).iniciar()).toBe('/home')
    }
  })

  it('a wrong password is refused with the server text in the form-check alert', async () => {
    await s.t.coach({ username: 'contrato.dois', password: senha })
    const f = await contexto()
    // One extra character after the correct password makes it wrong while the account itself
    // exists.
    await entrar(f, 'contrato.dois', senha + 'x')
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Verifique os campos do formulário',
      texto: 'Usuário ou senha inválidos.',
    })
    expect(f.store.get('token')).toBeNull()
  })

  it('an account with a pending web action is refused with "2" and the back-office button', async () => {
    // acaoSite is the text the server is expected to send back as the description, with its markup
    // intact.
    await s.t.coach({ username: 'contrato.tres', password: senha, acaoSite: 'Regularize seu <b>cadastro</b>.' })
    const f = await contexto()
    const c = new LoginController(f.ctx)
    c.username = 'contrato.tres'
    c.password = senha
    // The sign-in waits on the alert's button, so watch for the alert instead.
    void c.efetuarLogin()
    // The 10-second limit stays under the suite's 30 seconds, so a missing alert is reported by
    // this assertion and not as a general timeout.
    await vi.waitFor(() => expect(f.alertas).toHaveLength(1), { timeout: 10_000 })
    expect(f.alertas[0]).toMatchObject({ titulo: 'Atenção!', texto: 'Regularize seu <b>cadastro</b>.' })
    expect(f.alertas[0].botoes.map((b) => b.texto)).toEqual(['Ir para o site'])
  })
})

describe('forgot password against the server', { timeout: 30_000 }, () => {
  // Each request gets its own context, so alerts[0] belongs to that request alone and nothing on
  // the client carries over from an earlier one.
  async function pedir(email: string) {
    const f = await contexto()
    const c = new EsqueciSenhaController(f.ctx)
    c.email = email
    await c.verificaEmail()
    return f
  }

  it('an unknown address answers "0"', async () => {
    const f = await pedir('ninguem@example.com')
    expect(f.alertas[0]).toMatchObject({ titulo: 'Algo deu errado!', texto: 'O email informado não existe.' })
  })

  it('a known address sends the mail; a second request within 24 hours answers "1"', async () => {
    // The address contains a "+", so the account is found only if the query value is encoded on
    // the way out.
    await s.t.coach({ username: 'contrato.quatro', email: 'contrato+quatro@example.com' })
    const primeira = await pedir('contrato+quatro@example.com')
    expect(primeira.alertas[0]).toMatchObject({ titulo: 'Email enviado com sucesso', tipo: 'success' })
    expect(primeira.rotas.at(-1)).toBe('/')
    // The client state is new here, so the different answer can only come from what the server
    // kept of the first request.
    const segunda = await pedir('contrato+quatro@example.com')
    expect(segunda.alertas[0]).toMatchObject({
      titulo: 'Algo deu errado!',
      texto: 'Você tentou recuperar sua senha recentemente. Por favor aguarde até 24 horas para tentar novamente.',
    })
  })
})
