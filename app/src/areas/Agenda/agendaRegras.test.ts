/*
 * Checks the date, overlap and reminder functions directly, with fixed inputs and no app context.
 * Dates are built from local calendar parts, so the expected values are not tied to one time zone,
 * and the current moment is passed in where a label depends on it.
 */
import { describe, expect, it } from 'vitest'
import {
  inicioDaSemana,
  instanteLocal,
  rotuloDoDia,
  sobrepostos,
  textoParaCliente,
  whatsappDoLembrete,
} from './agendaRegras.ts'

describe('agenda rules', () => {
  // 2028 is a leap year. In 2027, 29 February would roll over to 1 March, and the mismatch with
  // the typed month gives null.
  it.each([
    ['2027-01-05', '14:30', [2027, 0, 5, 14, 30]],
    ['2028-02-29', '00:00', [2028, 1, 29, 0, 0]],
    ['2027-02-29', '10:00', null],
    ['2027-01-05', '24:00', null],
    ['05/01/2027', '10:00', null],
    ['2027-01-05', '', null],
  ])('reads the typed day %s at %s on the device calendar', (data, hora, esperado) => {
    const r = instanteLocal(data, hora)
    if (esperado === null) expect(r).toBeNull()
    else expect([r!.getFullYear(), r!.getMonth(), r!.getDate(), r!.getHours(), r!.getMinutes()]).toEqual(esperado)
  })

  it('starts the week on Monday, also from a Sunday', () => {
    // Sunday has getDay() 0, so (0 + 6) % 7 goes back six days, from the 10th to the 4th.
    expect(inicioDaSemana(new Date(2027, 0, 10, 23, 0)).getDate()).toBe(4)
    expect(inicioDaSemana(new Date(2027, 0, 4, 0, 0)).getDate()).toBe(4)
  })

  it('labels today, tomorrow and other days', () => {
    const agora = new Date(2027, 0, 5, 23, 50)
    expect(rotuloDoDia(new Date(2027, 0, 5, 8, 0), agora)).toBe('Hoje')
    // Only 20 minutes apart, but the label compares midnights, which are one day apart.
    expect(rotuloDoDia(new Date(2027, 0, 6, 0, 10), agora)).toBe('Amanhã')
    expect(rotuloDoDia(new Date(2027, 0, 8, 9, 0), agora)).toBe('sexta-feira, 08/01')
  })

  it('finds the appointments that share time, not those that only touch, nor the appointment itself', () => {
    const as = (h: number, m: number) => new Date(2027, 0, 5, h, m)
    const outros = [
      { id: 1, inicio: as(9, 0), duracao: 60 },
      { id: 2, inicio: as(10, 30), duracao: 30 },
      { id: 3, inicio: as(11, 0), duracao: 60 },
    ]
    expect(sobrepostos({ id: 0, inicio: as(10, 0), duracao: 60 }, outros).map((o) => o.id)).toEqual([2])
    // 09:30 to 11:30 cuts into the first and third appointments and contains the second.
    expect(sobrepostos({ id: 0, inicio: as(9, 30), duracao: 120 }, outros).map((o) => o.id)).toEqual([1, 2, 3])
    expect(sobrepostos({ id: 2, inicio: as(10, 30), duracao: 30 }, outros)).toEqual([])
  })

  it("writes the client's reminder with the day and time, in a WhatsApp address by the click-to-chat rule", () => {
    const texto = textoParaCliente({ Nome: 'Marina Lopes', Tipo: 'avaliacao', inicio: new Date(2027, 0, 5, 14, 30) })
    expect(texto).toBe(
      'Olá, Marina! Passando para lembrar de sua avaliação em 05/01/2027 (terça-feira) às 14:30. Até lá!',
    )
    expect(whatsappDoLembrete('https://api.whatsapp.com', '(011) 98765-4321', 'Oi & até')).toBe(
      'https://api.whatsapp.com/send?phone=5511987654321&text=Oi%20%26%20at%C3%A9',
    )
    expect(whatsappDoLembrete('https://api.whatsapp.com', '1234', 'Oi')).toBeNull()
  })
})
