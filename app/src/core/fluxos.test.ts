/*
 * Drives the helpers of fluxos.ts against a fake context that records alerts in f.alertas and
 * answers them through f.pressionar. The alert tests start the helper without awaiting it, flush
 * until the alert is recorded, press or close it, and only then await the result. Awaiting first
 * would hang, because the promise settles with the alert's answer.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../test/fakeContext.ts'
import { avisarEntao, comCarregando, confirmar, confirmarEChamar } from './fluxos.ts'

describe('the loading indicator around a call', () => {
  it('is on during the call and off after it, with the call answer passed through', async () => {
    const f = await fakeContext()
    let durante = false
    const r = await comCarregando(f.ctx, async () => {
      // Read inside the call: by the time the awaited result reaches the test, the finally has
      // already cleared the flag.
      durante = f.ctx.app.loading
      return 42
    })
    expect([durante, f.ctx.app.loading, r]).toEqual([true, false, 42])
  })

  it('goes off when the call throws, and the error reaches the caller', async () => {
    const f = await fakeContext()
    await expect(comCarregando(f.ctx, () => Promise.reject(new Error('rede')))).rejects.toThrow('rede')
    expect(f.ctx.app.loading).toBe(false)
  })
})

describe('confirm, then call', () => {
  // Columns: extra fields of the question, button texts from left to right, the button pressed,
  // the answer. The pressed text is compared with the confirm text, so 'Excluir' answers true once
  // it replaces 'Sim'.
  it.each([
    [{}, ['Cancelar', 'Sim'], 'Sim', true],
    [{ simPrimeiro: true }, ['Sim', 'Cancelar'], 'Sim', true],
    [{ nao: 'Não' }, ['Não', 'Sim'], 'Não', false],
    [{ sim: 'Excluir' }, ['Cancelar', 'Excluir'], 'Excluir', true],
  ])('%o shows %o; pressing %s answers %s', async (extra, botoes, pressionar, esperado) => {
    const f = await fakeContext()
    const p = confirmar(f.ctx, { titulo: 'Atenção!', texto: 'Tem certeza?', ...extra })
    await flush()
    expect(f.alertas[0]).toMatchObject({ titulo: 'Atenção!', texto: 'Tem certeza?', tipo: 'warning' })
    expect(f.alertas[0].botoes.map((b) => b.texto)).toEqual(botoes)
    f.pressionar(pressionar)
    expect(await p).toBe(esperado)
  })

  it('calls only once confirmed, under the indicator; a confirmation closed from outside calls nothing', async () => {
    const f = await fakeContext()
    const chamadas: boolean[] = []
    // Stores the indicator's state at each call, so one array shows both how many calls ran and
    // that loading was on.
    const chamada = async () => void chamadas.push(f.ctx.app.loading)
    const confirmado = confirmarEChamar(f.ctx, { titulo: 'T', texto: 'x' }, chamada)
    await flush()
    f.pressionar('Sim')
    await confirmado
    const fechado = confirmarEChamar(f.ctx, { titulo: 'T', texto: 'x' }, chamada)
    await flush()
    // Closing from outside presses no button, so confirmar answers false and the second call never
    // adds to chamadas.
    f.ctx.alerts.closeAll()
    expect(await fechado).toBeNull()
    expect([chamadas, f.ctx.app.loading]).toEqual([[true], false])
  })
})

describe('alert, then go', () => {
  it('goes once the coach presses the button, not when the alert is closed for them', async () => {
    const f = await fakeContext()
    const idas: string[] = []
    const pressionado = avisarEntao(f.ctx, { titulo: 'Salvo', botao: 'Ok' }, () => idas.push('a'))
    await flush()
    expect(f.alertas[0]).toEqual(expect.objectContaining({ titulo: 'Salvo', tipo: 'success' }))
    expect(f.alertas[0].botoes).toEqual([{ texto: 'Ok', papel: 'confirm' }])
    f.pressionar('Ok')
    const fechado = avisarEntao(f.ctx, { titulo: 'Erro', tipo: 'error' }, () => idas.push('b'))
    await flush()
    f.ctx.alerts.closeAll()
    expect([await pressionado, await fechado, idas]).toEqual([true, false, ['a']])
  })
})
