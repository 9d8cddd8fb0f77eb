/*
 * Runs the profile screen's controller on a fake context, with no component mounted, and checks
 * its resets, requests and alerts. Tests build their own context, but the appearance sits in the
 * global localStorage, which outlives a context. That test therefore sets its own starting value
 * and ends with the key removed.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush, ok } from '../../test/fakeContext.ts'
import { PerfilController } from './PerfilController.ts'

describe('profile screen', () => {
  it('clears an indicator left on for it and refreshes the group on entry', async () => {
    const f = await fakeContext({
      store: { token: 't', IdLogado: '7' },
      respostas: { 'GET /api/account/usuario-grupo': ok({ Id: 3 }), 'GET /alertas/buscar-banner': ok(null) },
    })
    f.ctx.app.loading = true
    new PerfilController(f.ctx).entrar()
    // Read before the flush: entrar turns the indicator off synchronously, without waiting for the
    // group's answer.
    expect(f.ctx.app.loading).toBe(false)
    await flush()
    expect(f.chamadasDe('/api/account/usuario-grupo')[0].query).toEqual([['usuario', 7]])
    expect(f.store.get('Grupo')).toBe('3')
  })

  it('"Sair" asks before signing out', async () => {
    const f = await fakeContext({ store: { token: 't' } })
    void new PerfilController(f.ctx).sair()
    await flush()
    expect(f.alertas[0]).toMatchObject({ titulo: 'Você tem certeza?' })
  })

  it('"Aparência" shows the device\'s choice and keeps a new one on the device, past a sign-out', async () => {
    localStorage.setItem('quelvo-aparencia', 'claro')
    const f = await fakeContext({ store: { token: 't' } })
    const c = new PerfilController(f.ctx)
    expect(c.opcoesAparencia.map((o) => o.texto)).toEqual(['Automático', 'Claro', 'Escuro'])
    expect(c.aparencia).toBe('claro')
    // "roxo" matches no option, so mudarAparencia returns before touching the field or the
    // storage.
    await c.mudarAparencia('roxo')
    expect(c.aparencia).toBe('claro')
    await c.mudarAparencia('escuro')
    expect([c.aparencia, localStorage.getItem('quelvo-aparencia')]).toEqual(['escuro', 'escuro'])
    // Empties the context's store; the choice has its own localStorage key, so a new controller
    // still finds it.
    f.store.clear()
    expect(new PerfilController(f.ctx).aparencia).toBe('escuro')
    await c.mudarAparencia('automatico')
    expect(localStorage.getItem('quelvo-aparencia')).toBeNull()
  })
})
