/*
 * Sends Enter to the fields of a form in the page and observes three results: where the focus
 * lands, whether the key's default action was cancelled, and whether the form was submitted. The
 * handler is bound on the form, as in the app, so the event must bubble up to it from the focused
 * field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { irAoProximoCampo } from './teclado.ts'

// A long form: two fields, a note, a hidden one and its own button.
function montar() {
  // The hidden input sits between the two fields on purpose: the handler's list is peso, altura,
  // nota, so the step from peso (index 0) must land on altura.
  document.body.innerHTML = `
    <form>
      <input id="peso" /><input id="oculto" type="hidden" /><input id="altura" />
      <textarea id="nota"></textarea>
      <button id="salvar" type="submit">Avaliar</button>
    </form>`
  const form = document.querySelector('form')!
  let enviado = 0
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    enviado++
  })
  form.addEventListener('keydown', (e) => irAoProximoCampo(e))
  const enter = (id: string) => {
    const el = document.getElementById(id)!
    el.focus()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    el.dispatchEvent(ev)
    return ev.defaultPrevented
  }
  return { enter, enviados: () => enviado }
}

afterEach(() => document.body.replaceChildren())

describe("the keyboard's Enter in a long form", () => {
  it.each([
    ['the weight goes to the height', 'peso', true, 'altura'],
    ['the last field goes to the note', 'altura', true, 'nota'],
  ])('%s, without saving', (_caso, de, evitado, para) => {
    const f = montar()
    expect(f.enter(de)).toBe(evitado)
    expect(document.activeElement?.id).toBe(para)
    expect(f.enviados()).toBe(0)
  })

  it("is a new line in the note, and the form's button still saves", () => {
    const f = montar()
    // False means the handler returned before preventDefault, since neither a textarea nor a
    // button is an input element.
    expect(f.enter('nota')).toBe(false)
    expect(f.enter('salvar')).toBe(false)
  })

  it('closes the keyboard from the last field', () => {
    document.body.innerHTML = '<form><input id="a" /><input id="b" /></form>'
    const b = document.getElementById('b')!
    b.focus()
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    document.querySelector('form')!.addEventListener('keydown', (e) => irAoProximoCampo(e))
    b.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // With b at index 1 of two fields there is no index 2, so the handler blurs it.
    expect(document.activeElement).not.toBe(b)
  })
})
