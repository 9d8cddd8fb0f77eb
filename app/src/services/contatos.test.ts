/*
 * Pins down how a contact record's raw texts become numbers, addresses and display texts, and when
 * they are refused. The tables call the pure functions directly with placeholder base addresses,
 * so no device or settings object is needed. A refused value gives null where an address or a
 * dialer number is expected, and "" where a day or time text is.
 */
import { describe, expect, it } from 'vitest'
import {
  contatoParaAgenda,
  dataDe,
  digitosWhatsapp,
  enderecoMapa,
  enderecoWhatsapp,
  horaDe,
  LINHAS_INICIAIS,
  numeroDiscavel,
  preenchido,
  proximoLimite,
} from './contatos.ts'

describe('WhatsApp digits', () => {
  // The length test runs after the leading 0 is dropped and needs 13 digits: 551198765432 has 12,
  // so it is treated as lacking a country code and grows to 14.
  it.each([
    ['(11) 987654321', '5511987654321', 'masked, area code and nine digits: 55 in front'],
    ['(11) 98765432', '551198765432', 'eight digits after the area code'],
    ['0(11) 987654321', '5511987654321', 'a 0 before the area code is dropped first'],
    ['5511987654321', '5511987654321', '13 digits beginning with 55 are taken unchanged'],
    ['+55 (11) 98765-4321', '5511987654321', 'signs and blanks go'],
    ['551198765432', '55551198765432', '12 digits beginning with 55 get a second 55'],
    ['(55) 987654321', '5555987654321', 'area code 55 (Rio Grande do Sul) is not a country code'],
  ])('%s → %s (%s)', (telefone, digitos) => {
    expect(digitosWhatsapp(telefone)).toBe(digitos)
  })

  // 987654321 has nine digits, eleven once 55 is in front, which is below the minimum of 12.
  // "ligar depois" has no digits and ends as just 55, so it is refused by the same length test.
  it.each([
    ['(11) 987654321', 'https://wa.test/send?phone=5511987654321'],
    ['987654321', null],
    ['', null],
    ['undefined', null],
    ['ligar depois', null],
    [undefined, null],
  ])('the chat address of %j is %j', (telefone, endereco) => {
    expect(enderecoWhatsapp('https://wa.test', telefone)).toBe(endereco)
  })
})

describe('the filled rule', () => {
  // A single blank counts as filled because nothing is trimmed, while the text "undefined" counts
  // as missing.
  it.each([
    ['texto', true],
    [' ', true],
    ['0', true],
    ['', false],
    ['undefined', false],
    [null, false],
    [undefined, false],
  ])('%j is filled: %s', (v, esperado) => {
    expect(preenchido(v)).toBe(esperado)
  })
})

describe('rows added on scroll', () => {
  it.each([
    [50, [45, 50, 50]],
    [46, [45, 46]],
    [45, [45]],
    [31, [31]],
    [10, [10]],
    [100, [45, 60, 75, 90, 100]],
  ])('with %i rows the shown rows grow from 30 to %j', (total, passos) => {
    // Each result feeds the next call, as repeated scrolls do. With 50 rows, 30 gives 45, then 60
    // would pass the end so the total is returned, and a further call stays at 50.
    let n = LINHAS_INICIAIS
    const vistos: number[] = []
    for (const _ of passos) vistos.push((n = proximoLimite(n, total)))
    expect(vistos).toEqual(passos)
  })
})

describe('outside addresses only for well-formed values', () => {
  // Outer blanks are trimmed before the pattern is tested, and the pattern is anchored at both
  // ends, so a valid CEP inside other text is refused.
  it.each([
    ['01310-100', 'https://mapa.test/?q=01310-100'],
    [' 01310100 ', 'https://mapa.test/?q=01310100'],
    ['01310-10', null],
    ['<b>01310-100</b>', null],
    ['', null],
  ])('the map of CEP %j is %j', (cep, endereco) => {
    expect(enderecoMapa('https://mapa.test', cep)).toBe(endereco)
  })

  it.each([
    ['(11) 987654321', '11987654321'],
    ['+55 11 98765-4321', '+5511987654321'],
    ['1234', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the dialer gets %j as %j', (telefone, numero) => {
    expect(numeroDiscavel(telefone)).toBe(numero)
  })
})

describe('day and time texts', () => {
  it('writes the local time and date of an ISO date-time, nothing for none', () => {
    // Built from local parts (month index 2 is March) and read back in local time, so the expected
    // texts hold in whatever time zone the tests run.
    const hora = new Date(2024, 2, 5, 14, 5).toISOString()
    expect([horaDe(hora), dataDe(hora)]).toEqual(['14:05', '05/03/2024'])
    expect([horaDe(''), dataDe(undefined), horaDe('amanhã')]).toEqual(['', '', ''])
  })
})

describe('the device contact of a record', () => {
  it.each([
    [{ Telefone1: '(11) 987654321', Telefone2: '(11) 33334444' }, ['(11) 987654321', '(11) 33334444']],
    [{ Telefone1: '', Telefone2: '(11) 33334444' }, ['(11) 33334444']],
    [{ Telefone1: 'undefined' }, []],
  ])('%j gets the phones %j, each a preferred "Telefone"', (telefones, numeros) => {
    const c = contatoParaAgenda({ Nome: 'Regina Salles', Email: '', ...telefones })
    // An empty or "undefined" phone is filtered out and the order of the rest is kept, whereas an
    // empty e-mail still yields one entry.
    expect(c.telefones).toEqual(numeros.map((valor) => ({ valor, tipo: 'Telefone', preferido: true })))
    expect(c).toMatchObject({
      nome: 'Regina Salles',
      nota: 'Contato feito através da Quelvo COACH',
      emails: [{ valor: '', tipo: 'E-mail', preferido: true }],
    })
  })
})
