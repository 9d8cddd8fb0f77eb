/*
 * Exercises the switch for browser notifications through AlertasController, with the browser's Web
 * Push and the server both played by the fake context. One path is entry, which works out whether
 * the switch is offered and on, and hands a held subscription to the server again. The other is
 * the switch itself: the server's key comes first, then the browser's permission, then the
 * server's record of the subscription. The tests stop that chain at different points and check
 * what is left on both sides.
 */
import { describe, expect, it } from 'vitest'
import { erro, fakeContext, flush, ok } from '../../test/fakeContext.ts'
import { AlertasController } from './AlertasController.ts'

const CHAVE = 'GET /perfil/webpush/chave'
const ASSINAR = 'JSON /perfil/webpush/assinar'
const CANCELAR = 'JSON /perfil/webpush/cancelar'
const LISTA = 'GET /configuracoes/configconsultor'
const assinatura = { endpoint: 'https://push.example.com/sub/1', p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) }

describe('"Receber notificações neste navegador"', () => {
  it('is offered only in a browser that takes Web Push, on as long as the browser holds a subscription', async () => {
    const casos = [
      { native: true, webPush: { permissao: 'granted' as const, atual: assinatura }, oferecido: false, ativo: false },
      { native: false, webPush: undefined, oferecido: false, ativo: false },
      { native: false, webPush: { permissao: 'default' as const }, oferecido: true, ativo: false },
      { native: false, webPush: { permissao: 'granted' as const, atual: assinatura }, oferecido: true, ativo: true },
      { native: false, webPush: { permissao: 'denied' as const }, oferecido: true, ativo: false },
    ]
    // A new context per case, so the recorded calls belong to that case alone and an empty list
    // really means nothing was sent.
    for (const caso of casos) {
      const f = await fakeContext({
        native: caso.native,
        webPush: caso.webPush,
        respostas: { [LISTA]: ok([]), [ASSINAR]: ok(true) },
      })
      const c = new AlertasController(f.ctx)
      await c.entrar()
      await flush()
      expect([c.navegador.oferecido, c.navegador.ativo], JSON.stringify(caso)).toEqual([caso.oferecido, caso.ativo])
      // Blocked takes both a denied permission and a browser: the native case is never reported as
      // blocked.
      expect(c.navegador.bloqueado).toBe(caso.webPush?.permissao === 'denied' && !caso.native)
      // A subscription the browser holds is handed to the server again, with this device.
      expect(f.chamadasDe('/perfil/webpush/assinar').map((x) => x.body)).toEqual(
        caso.ativo ? [{ platform: 'web', uuid: 'navegador-1', ...assinatura }] : [],
      )
    }
  })

  it('switched on: the browser asks, the server keeps the subscription; switched off: both drop it', async () => {
    const f = await fakeContext({
      webPush: { permissao: 'default', assinar: assinatura },
      respostas: { [CHAVE]: ok({ ChavePublica: 'BPub' }), [ASSINAR]: ok(true), [CANCELAR]: ok(true) },
    })
    const c = new AlertasController(f.ctx)
    // Set by hand because this test skips entrar and goes straight to the switch.
    c.navegador.oferecido = true
    await c.alternarNavegador()
    expect(c.navegador.ativo).toBe(true)
    expect(f.chamadasDe('/perfil/webpush/assinar').map((x) => x.body)).toEqual([
      { platform: 'web', uuid: 'navegador-1', ...assinatura },
    ])
    await c.alternarNavegador()
    await flush()
    expect(c.navegador.ativo).toBe(false)
    // One request and one cancellation over the two switches: turning off does not ask the browser
    // again.
    expect(f.webPush).toEqual({ pedidos: 1, cancelados: 1 })
    expect(f.chamadasDe('/perfil/webpush/cancelar').map((x) => x.body)).toEqual([
      { platform: 'web', uuid: 'navegador-1' },
    ])
    expect(f.alertas).toHaveLength(0)
  })

  it('a refused permission leaves it off; a server that fails is told and the browser drops what it made', async () => {
    const recusado = await fakeContext({
      webPush: { permissao: 'denied', assinar: null },
      respostas: { [CHAVE]: ok({ ChavePublica: 'BPub' }) },
    })
    const c = new AlertasController(recusado.ctx)
    await c.alternarNavegador()
    // The key was available, so the refusal itself is what keeps the subscription from being sent.
    expect([c.navegador.ativo, c.navegador.bloqueado, recusado.chamadasDe('/perfil/webpush/assinar')]).toEqual([
      false,
      true,
      [],
    ])

    const falha = await fakeContext({
      webPush: { permissao: 'default', assinar: assinatura },
      respostas: { [CHAVE]: ok({ ChavePublica: 'BPub' }), [ASSINAR]: erro(500) },
    })
    const d = new AlertasController(falha.ctx)
    await d.alternarNavegador()
    expect(d.navegador.ativo).toBe(false)
    // The browser had already subscribed when the server answered 500; that subscription is
    // cancelled, so the browser does not hold one the server never stored.
    expect(falha.webPush.cancelados).toBe(1)
    expect(falha.alertas.at(-1)?.titulo).toBe('Algo deu errado!')

    // No key at the server (it offers no Web Push): the row goes away, the browser is not asked.
    const semChave = await fakeContext({ webPush: {}, respostas: { [CHAVE]: ok({ ChavePublica: null }) } })
    const e = new AlertasController(semChave.ctx)
    e.navegador.oferecido = true
    await e.alternarNavegador()
    // Zero requests shows the key is fetched before the browser is asked: a null key ends the
    // attempt without a permission prompt.
    expect([e.navegador.oferecido, semChave.webPush.pedidos]).toEqual([false, 0])
  })
})
