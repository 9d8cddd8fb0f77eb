/*
 * Tests the password rule as a plain function, then where a password is chosen: creating a coach,
 * the demo password setting and the reset page. The function returns the name of a fault or null,
 * while these places answer with an error or a page text in their own language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { passwordFault } from '../src/auth/password-rule.ts'
import { createCoach } from '../src/lib/coaches.ts'
import { readSettings, SettingsError } from '../src/settings.ts'

describe('the password rule', () => {
  // Letter case does not matter for common passwords, and mixed tabs and spaces count as
  // "repeated" although two characters alternate. The last entry is 11 UTF-16 code units long,
  // four locks of two units plus three letters, but only 7 characters.
  it.each([
    ['12345678', 'common'],
    ['password', 'common'],
    ['PassWord', 'common'],
    ['qwertyuiop', 'common'],
    ['senha123', 'common'],
    ['        ', 'repeated'],
    ['\t \t \t \t ', 'repeated'],
    ['aaaaaaaaaaaa', 'repeated'],
    ['9999999999', 'repeated'],
    ['curta', 'short'],
    ['', 'short'],
    // Seven characters, however many code units they take.
    ['🔒🔒🔒🔒abc', 'short'],
  ])('refuses %j (%s)', (password, fault) => {
    expect(passwordFault(password)).toBe(fault)
  })

  it.each(['senha-segura-1', 'Café com leite', 'correct horse battery', '12345678a!Zq'])('accepts %j', (password) => {
    expect(passwordFault(password)).toBeNull()
  })
})

describe('where a password is chosen', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it.each([
    ['password', 'password is one of the most common passwords; choose another'],
    ['xxxxxxxxxx', 'password must not be one character repeated or only spaces'],
  ])('coach:add refuses %j with a message in English', async (password, message) => {
    await expect(
      createCoach(t.db, { username: `novo${password.length}`, email: 'novo@example.com', nome: 'Novo', password }),
    ).rejects.toThrow(message)
  })

  it('the demo password setting refuses a common one', () => {
    expect(() => readSettings({ QUELVO_DEMO_PASSWORD: 'iloveyou' })).toThrow(SettingsError)
  })

  it('the reset page refuses a common password in Portuguese and keeps the link usable', async () => {
    await t.coach({ username: 'rita', email: 'rita@example.com' })
    // The number of mails sent so far is the index of the mail that the next request adds.
    const sent = t.mailer.sent.length
    await t.app.inject({ url: '/api/Account/verifica-email-usuario?email=rita%40example.com' })
    const token = /[?&]t=([\w-]+)/.exec(t.mailer.sent[sent]?.text ?? '')?.[1] ?? ''
    const post = (senha: string) =>
      t.app.inject({ method: 'POST', url: '/conta/redefinir-senha', ...form({ t: token, senha, confirmacao: senha }) })
    // Both refused attempts use the same token as the accepted one below, so a refusal must not
    // use the token up.
    for (const [senha, text] of [
      ['12345678', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
      ['        ', 'A senha não pode ser um só caractere repetido nem conter apenas espaços.'],
    ]) {
      const r = await post(senha!)
      expect(r.statusCode).toBe(400)
      expect(r.body).toContain(text)
    }
    expect((await post('uma senha nova 7')).statusCode).toBe(200)
  })
})
