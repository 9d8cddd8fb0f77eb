// The chat's display rules as tables: the 40-character cut, the status icons, the time of a line, the day list
// and its headings, the selection marks and the count, and when the message area follows its end.
import { describe, expect, it } from 'vitest'
import {
  diasReferencia,
  horaConversa,
  linhasDoChat,
  marcaTodos,
  montarDias,
  SeguirFim,
  statusConversa,
  destacada,
  textoResumo,
  textoSelecionadas,
  tituloDia,
  type Mensagem,
} from './mensagensRegras.ts'
import { codigoDoChat } from '../../services/MensagensService.ts'

/**
 * Builds a message from the fields the rules read. De defaults to 7, so a case that needs a
 * message of the coach passes 3 and gives linhasDoChat the coach id '3'. The text comes from
 * ChatID, so ids should differ within a list.
 */
const msg = (ChatID: number, EnviadoEm: string, De = 7, selected = false): Mensagem => ({
  ChatID,
  De,
  Foto: '',
  EnviadoEm,
  Texto: `m${ChatID}`,
  selected,
})

describe('the last text of a conversation', () => {
  const de = (n: number) => 'x'.repeat(n)
  it.each([
    [de(39), false, de(39)],
    [de(40), false, `${de(40)}...`],
    [de(41), false, `${de(40)}...`],
    ['', false, ''],
    ['Oi', true, 'Você: Oi'],
    [de(40), true, `Você: ${de(40)}...`],
    // Characters, not UTF-16 units: 39 emoji and one letter are 40 characters.
    [`${'😀'.repeat(39)}a`, false, `${'😀'.repeat(39)}a...`],
    [`${'😀'.repeat(38)}`, false, '😀'.repeat(38)],
  ])('%j (coach sent: %s) shows %j', (Texto, Remetente, esperado) => {
    // The cut happens at 40 or more, so a text of exactly 40 characters gets "..." though no
    // character is lost. "Você: " is added after the cut and does not count towards the 40. The 38
    // emoji take 76 UTF-16 units, yet stay whole because characters are counted.
    expect(textoResumo({ Texto, Remetente })).toBe(esperado)
  })
})

describe('status icon and highlight', () => {
  it.each([
    [false, false, 'nao-lida', true],
    [true, false, 'enviada', false],
    [false, true, 'vista', false],
    [true, true, null, false],
  ] as const)('Remetente %s, Visualizada %s: %s, highlighted %s', (Remetente, Visualizada, icone, realce) => {
    expect(statusConversa({ Remetente, Visualizada })).toBe(icone)
    // destacada is derived from statusConversa, so the highlight and the 'nao-lida' icon cannot
    // disagree.
    expect(destacada({ Remetente, Visualizada })).toBe(realce)
  })

  // 10:05 on the phone's clock, whatever its zone; the list arrived at 22:30 of 10 March.
  const dezECinco = new Date(2025, 2, 10, 10, 5).toISOString()
  // Passed as the current time, so the expected labels do not depend on the day the suite runs.
  // 23:59 of 9 March is under 23 hours earlier but still "Ontem": calendar days count, not elapsed
  // hours.
  const chegou = new Date(2025, 2, 10, 22, 30)
  it.each([
    ['Hoje', dezECinco, '10:05'],
    ['Hoje', 'não é data', ''],
    ['Ontem', 'não é data', 'Ontem'],
    // The day is the phone's, the same the chat heads the message with, whatever label the server gave.
    ['Ontem', dezECinco, '10:05'],
    ['Hoje', new Date(2025, 2, 9, 23, 59).toISOString(), 'Ontem'],
    ['03/02/2025', new Date(2025, 1, 3, 8).toISOString(), '03/02/2025'],
    ['Hoje', new Date(2025, 2, 8, 23, 59).toISOString(), '08/03/2025'],
  ])('Data %s: the time shown of %s is %j', (Data, DataOriginal, esperado) => {
    // When DataOriginal is a valid date it alone decides, and Data is ignored. Data is shown only
    // as a fallback, except "Hoje", which becomes empty because an hour was expected there and
    // none is known.
    expect(horaConversa({ Data, DataOriginal }, chegou)).toBe(esperado)
  })
})

describe('days of the chat', () => {
  // Local times: each case holds in every zone the suite runs in (São Paulo and UTC).
  const em = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).toISOString()
  // Each row gives a name, the sending times and the expected days. Days follow the order of the
  // messages and are not made unique: the 9th, 10th and 9th give three entries.
  it.each<[string, string[], string[]]>([
    ['none', [], []],
    ['one day', [em(10, 8), em(10, 9)], ['2025-03-10']],
    ['two days in order, across midnight', [em(9, 23, 59), em(10, 0, 0)], ['2025-03-09', '2025-03-10']],
    ['the evening stays its day', [em(9, 20, 57), em(9, 22, 30), em(9, 23, 59)], ['2025-03-09']],
    [
      'a day that comes back after another',
      [em(9, 10), em(10, 10), em(9, 11)],
      ['2025-03-09', '2025-03-10', '2025-03-09'],
    ],
  ])('%s', (_, enviados, dias) => {
    expect(montarDias(enviados.map((e, i) => msg(i + 1, e)))).toEqual(dias)
  })

  it('a text that is no date keeps its first ten characters as its day', () => {
    expect(montarDias([msg(1, '2025-03-10 sem hora'), msg(2, '')])).toEqual(['2025-03-10', ''])
  })

  // 22:30 of 9 March on the phone's clock: in São Paulo UTC has turned to the 10th already.
  const aNoite = new Date(2025, 2, 9, 22, 30)
  it.each([
    ['2025-03-09', 'Hoje'],
    ['2025-03-08', 'Ontem'],
    ['2025-03-10', '10/03/2025'],
    ['2025-03-07', '07/03/2025'],
    ['2024-12-31', '31/12/2024'],
  ])('at 22:30 of 9 March, day %s is headed %s', (dia, titulo) => {
    // tituloDia only tests equality with today and yesterday, so the 10th, a day ahead of the
    // reference, gets its written date like an older day.
    expect(tituloDia(dia, diasReferencia(aNoite))).toBe(titulo)
  })

  it('today and yesterday are the phone’s, across a month and just after midnight', () => {
    expect(diasReferencia(new Date(2025, 2, 1, 0, 1))).toEqual({ hoje: '2025-03-01', ontem: '2025-02-28' })
    expect(diasReferencia(new Date(2025, 2, 1, 23, 59))).toEqual({ hoje: '2025-03-01', ontem: '2025-02-28' })
  })

  it('the evening’s messages sit under "Hoje", with the time the conversation list shows for the last', () => {
    const ms = [msg(1, em(8, 23, 59), 7), msg(2, em(9, 20, 57), 3), msg(3, em(9, 22, 29), 7)]
    const linhas = linhasDoChat(ms, montarDias(ms), diasReferencia(aNoite), '3')
    expect(linhas.map((l) => (l.tipo === 'dia' ? l.titulo : l.mensagem.ChatID))).toEqual(['Ontem', 1, 'Hoje', 2, 3])
    expect(horaConversa({ Data: 'Hoje', DataOriginal: ms[2]!.EnviadoEm }, aNoite)).toBe('22:29')
  })

  // The days are the 8th, 9th and 8th. Each section filters the whole list by its day, so messages
  // 1 and 3 appear under both headings of the 8th: three headings and five message lines.
  it('lists each section with every message of its day; a day that comes back repeats them, under its own keys', () => {
    const ms = [msg(1, em(8, 10), 7), msg(2, em(9, 10), 3), msg(3, em(8, 11), 3)]
    const linhas = linhasDoChat(ms, montarDias(ms), diasReferencia(aNoite), '3')
    expect(
      linhas.map((l) => (l.tipo === 'dia' ? l.titulo : `${l.mensagem.ChatID}${l.propria ? ' (coach)' : ''}`)),
    ).toEqual(['Ontem', '1', '3 (coach)', 'Hoje', '2 (coach)', 'Ontem', '1', '3 (coach)'])
    // Message 1 appears as m0-1 and m2-1. Without the section index in the key, the repeated
    // section would produce duplicate keys.
    expect(new Set(linhas.map((l) => l.chave)).size).toBe(linhas.length)
  })
})

describe('selection', () => {
  // An empty list has zero selected out of zero, which also equals its length. marcaTodos tests
  // for zero first, so the mark is 'vazia' and not 'marcada'.
  it.each([
    [[], 'vazia', '0 Selecionadas'],
    [[false, false, false], 'vazia', '0 Selecionadas'],
    [[true, false, false], 'parcial', '1 Selecionada'],
    [[true, true, false], 'parcial', '2 Selecionadas'],
    [[true, true, true], 'marcada', '3 Selecionadas'],
    [[true], 'marcada', '1 Selecionada'],
  ] as const)('marks %j: select-all %s, count %s', (marcas, marca, contagem) => {
    const ms = marcas.map((s, i) => msg(i + 1, '2025-03-10T10:00:00Z', 7, s))
    expect(marcaTodos(ms)).toBe(marca)
    expect(textoSelecionadas(ms.filter((m) => m.selected).length)).toBe(contagem)
  })

  it('counts past one in the plural', () => {
    expect(textoSelecionadas(12)).toBe('12 Selecionadas')
  })
})

describe('following the end of the message area', () => {
  // 1000 px of messages in a 400 px area: the end is at 600.
  const em = (scrollTop: number, scrollHeight = 1000) => ({ scrollTop, scrollHeight, clientHeight: 400 })
  // Coming back to 590 leaves 1000 - 590 - 400 = 10 px, within the 24 px margin, so following
  // resumes. When content grows to 1400 the end is 400 px away, but scrollTop has not decreased,
  // so following stays on.
  it.each<[string, (s: SeguirFim) => void, boolean]>([
    ['at the start', () => undefined, true],
    ['the coach scrolls up from the end', (s) => (s.rolou(em(600)), s.rolou(em(300))), false],
    ['and comes back to the end', (s) => (s.rolou(em(600)), s.rolou(em(300)), s.rolou(em(590))), true],
    [
      'new content below the coach at the end does not count as leaving',
      (s) => (s.rolou(em(600)), s.rolou(em(600, 1400))),
      true,
    ],
    [
      'the screen on its way to the end, rows moving up as they are measured',
      (s) => {
        s.rolou(em(600))
        s.rolandoAoFim()
        s.rolou(em(900, 1600))
        // 850 is less than the previous 900 and 350 px from the end, which would stop the
        // following if rolandoAoFim had not been called first.
        s.rolou(em(850, 1600))
      },
      true,
    ],
    [
      'after arriving, the coach scrolling up counts again',
      (s) => {
        s.rolandoAoFim()
        // Reaching the end clears the state set by rolandoAoFim, so the next move up, to 200, is
        // taken as the coach's own.
        s.rolou(em(600))
        s.rolou(em(200))
      },
      false,
    ],
  ])('%s', (_, passos, segue) => {
    // A new instance for each case, since it remembers the last offset and whether the screen is
    // on its way to the end.
    const s = new SeguirFim()
    passos(s)
    expect(s.seguir).toBe(segue)
  })
})

describe('the chat route', () => {
  it.each([
    ['/mensagens/detalhe/70102', 70102],
    ['/mensagens/detalhe/70102/', 70102],
    ['/mensagens/detalhe/0', null],
    ['/mensagens/detalhe/abc', null],
    ['/mensagens', null],
    ['/clientes/perfil/70102', null],
  ])('%s names the chat with %s', (rota, codigo) => {
    // A trailing slash is accepted. Zero, a code that is not a number, the list's own route and
    // another area's path with the same number all give null.
    expect(codigoDoChat(rota)).toBe(codigo)
  })
})
