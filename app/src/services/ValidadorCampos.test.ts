/*
 * Pins the field validator: numeric ranges, weight with an optional label, birth date, phone and
 * e-mail formats. Each check answers with a flag and a message, and the message is empty exactly
 * when the flag is true. Most blocks share one validator whose clock is frozen, so age results
 * never depend on the day of the run. The last block switches to the exported instance, which
 * follows the real time.
 */
import { describe, it, expect } from 'vitest'
import { ValidadorCampos, timeInYearsConstant, validadorCampos, type ValorNumerico } from './ValidadorCampos'

/**
 * Month index 5 is June, so the frozen moment is local noon on 15 June 2024.
 */
const AGORA = new Date(2024, 5, 15, 12, 0, 0).getTime()
const DIA = 24 * 60 * 60 * 1000
const validador = new ValidadorCampos(() => AGORA)
/**
 * Uses the validator's own year length, so a fraction such as 14.5 lands exactly on a rounding
 * boundary. A negative argument gives a date in the future.
 */
const haAnos = (anos: number) => new Date(AGORA - anos * timeInYearsConstant)

/**
 * Limited to checks that take just the value, so one table can call them by name; validaPeso also
 * takes a label and has its own block.
 */
type Faixa =
  | 'validaAltura'
  | 'validaIdadeCorporal'
  | 'validaMetabolismoBasal'
  | 'validaGorduraCorporal'
  | 'validaMassaMuscular'
  | 'validaGorduraVisceral'

describe('range checks', () => {
  // Both limits are inclusive, and numeric text is compared as a number. An empty string fails
  // with the minimum message, while null and undefined pass as not filled in.
  it.each<[Faixa, ValorNumerico, string]>([
    ['validaAltura', 1.19, 'A altura mínima é 1,20m.'],
    ['validaAltura', 1.2, ''],
    ['validaAltura', '1.75', ''],
    ['validaAltura', 2.8, ''],
    ['validaAltura', 2.81, 'A altura máxima é 2,80m.'],
    ['validaAltura', '', 'A altura mínima é 1,20m.'],
    ['validaAltura', undefined, ''],
    ['validaAltura', null, ''],
    ['validaIdadeCorporal', 14, 'A idade metabólica mínima é 15 anos.'],
    ['validaIdadeCorporal', 15, ''],
    ['validaIdadeCorporal', 100, ''],
    ['validaIdadeCorporal', '101', 'A idade metabólica máxima é 100 anos.'],
    ['validaMetabolismoBasal', 384, 'O índice de metabolismo basal mínimo é 385 kcal.'],
    ['validaMetabolismoBasal', 385, ''],
    ['validaMetabolismoBasal', 4000, ''],
    ['validaMetabolismoBasal', 4001, 'O índice de metabolismo basal máximo é 4000 kcal.'],
    ['validaGorduraCorporal', 4.9, 'O índice de gordura corporal mínimo é 5%.'],
    ['validaGorduraCorporal', 5, ''],
    ['validaGorduraCorporal', 60, ''],
    ['validaGorduraCorporal', 60.1, 'O índice de gordura corporal máximo é 60%'],
    ['validaMassaMuscular', '4.99', 'O índice de massa muscular mínimo é 5%.'],
    ['validaMassaMuscular', 5, ''],
    ['validaMassaMuscular', 50, ''],
    ['validaMassaMuscular', 50.5, 'O índice de massa muscular máximo é 50%.'],
    ['validaGorduraVisceral', 0, 'O nível de gordura visceral mínimo é 1.'],
    ['validaGorduraVisceral', '', 'O nível de gordura visceral mínimo é 1.'],
    ['validaGorduraVisceral', 1, ''],
    ['validaGorduraVisceral', 30, ''],
    ['validaGorduraVisceral', 31, 'O nível de gordura visceral máximo é 30.'],
  ])('%s(%j) -> %j', (metodo, valor, msg) => {
    // The expected flag is derived from the message, so a row cannot state the two inconsistently.
    // Messages must match to the last character.
    expect(validador[metodo](valor)).toEqual({ validacao: msg === '', msg })
  })
})

describe('validaPeso', () => {
  // The label replaces the word "peso" in the message; an absent or empty label falls back to it.
  // The limits stay 20 and 360 whatever the label.
  it.each<[ValorNumerico, string | undefined, string]>([
    [19.9, undefined, 'O peso mínimo é 20kg.'],
    [20, undefined, ''],
    ['20', undefined, ''],
    [360, undefined, ''],
    [360.1, undefined, 'O peso máximo é 360kg.'],
    [360.1, 'peso ideal', 'O peso ideal máximo é 360kg.'],
    [10, 'peso ideal', 'O peso ideal mínimo é 20kg.'],
    [10, '', 'O peso mínimo é 20kg.'],
    ['', 'peso', 'O peso mínimo é 20kg.'],
    [undefined, 'peso', ''],
  ])('%j with label %j -> %j', (valor, label, msg) => {
    expect(validador.validaPeso(valor, label)).toEqual({ validacao: msg === '', msg })
  })
})

describe('validaDataNascimento', () => {
  const MIN = 'A idade mínima é 15 anos.'
  const MAX = 'A idade máxima é 100 anos.'
  const FUTURO = 'A data de nascimento não pode ser maior que a data atual.'

  // Age is rounded to whole years before it is compared. Ten days ahead is about -0.03 years,
  // which rounds to 0 and gives the minimum-age message; 365 days ahead is about -0.998, rounds to
  // -1 and gives the future-date message. Exact halves round upward, so -0.5 counts as 0 and 14.5
  // as 15. Missing values pass, but a Date holding NaN fails.
  it.each<[string, Date | null | undefined | '', string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['empty text', '', ''],
    ['invalid date', new Date(NaN), 'A data de nascimento inválida.'],
    ['30 years back', haAnos(30), ''],
    ['10 days ahead', new Date(AGORA + 10 * DIA), MIN],
    ['one year ahead', new Date(AGORA + 365 * DIA), FUTURO],
    ['half a year ahead rounds to 0', haAnos(-0.5), MIN],
    ['just over half a year ahead', haAnos(-0.51), FUTURO],
    ['14.49 years rounds to 14', haAnos(14.49), MIN],
    ['14.5 years rounds up to 15', haAnos(14.5), ''],
    ['100.49 years rounds to 100', haAnos(100.49), ''],
    ['100.5 years rounds up to 101', haAnos(100.5), MAX],
    ['101 years back', haAnos(101), MAX],
  ])('%s', (_caso, data, msg) => {
    expect(validador.validaDataNascimento(data)).toEqual({ validacao: msg === '', msg })
  })

  it('uses a 365.8-day year', () => {
    // A different year length moves every rounding boundary: with 365.8 days, age 15 is reached
    // after 14.5 × 365.8 = 5304.1 days.
    expect(timeInYearsConstant).toBe(365.8 * DIA)
  })
})

describe('validaNumeroTelefone', () => {
  // Accepts a parenthesised two-digit code, at most one space, then eight or nine digits with no
  // hyphen. A leading space is tolerated, a trailing one is not. Unlike in the range checks,
  // undefined fails here.
  it.each<[string | undefined, boolean]>([
    ['(11) 98765432', true],
    ['(11) 987654321', true],
    ['(11)987654321', true],
    [' (11)98765432', true],
    ['(11) 98765-4321', false],
    ['11 987654321', false],
    ['(11 987654321', false],
    ['(11) 9876543', false],
    ['(11) 9876543210', false],
    ['(11)  98765432', false],
    ['(11) 98765432 ', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (telefone, ok) => {
    const msg = ok ? '' : 'O formato do número de telefone informado é inválido.'
    expect(validador.validaNumeroTelefone(telefone)).toEqual({ validacao: ok, msg })
  })
})

describe('validaEmail', () => {
  // A hyphen is accepted before the @ but not after it, and the domain may hold two dots but not
  // three.
  it.each<[string | undefined, boolean]>([
    ['joao.da.silva+news@empresa.com.br', true],
    ['a_b-c@mail.com', true],
    ['@.', true],
    ['joao@minha-empresa.com', false],
    ['joao@mail.empresa.com.br', false],
    ['joao@empresa', false],
    ['joão@empresa.com', false],
    ['jo ao@empresa.com', false],
    ['joao', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (email, ok) => {
    const msg = ok ? '' : 'O formato do e-mail informado é inválido.'
    expect(validador.validaEmail(email)).toEqual({ validacao: ok, msg })
  })
})

describe('shared instance', () => {
  it('uses the real clock', () => {
    // Thirty years back and two years ahead lie far from any rounding boundary, so the moments
    // between the two clock readings cannot change the result.
    expect(validadorCampos.validaDataNascimento(new Date(Date.now() - 30 * timeInYearsConstant)).validacao).toBe(true)
    expect(validadorCampos.validaDataNascimento(new Date(Date.now() + 2 * timeInYearsConstant)).validacao).toBe(false)
  })
})
