import { describe, expect, it } from 'vitest'
import {
  arredondarPercentual,
  calcularCinturaPorQuadril,
  calcularIMC,
  calcularResultado,
  dataPorExtenso,
  decimalAdjust,
  enderecoAvaliacao,
  formatarData,
  formatarValor,
  linhasBioimpedancia,
  linhasMedidas,
  listaFotos,
  modoFotos,
  mostrarCinturaQuadril,
  mostrarObservacao,
  nivelGorduraVisceral,
  nivelIMC,
  prepararDataAvaliacao,
  presente,
  type AvaliacaoResultado,
  type OperacaoArredondamento,
  type PerfilResultado,
} from './resultadoRegras'
import type { Figura } from './tipos'

describe('decimalAdjust', () => {
  it.each<[OperacaoArredondamento, Figura, Figura, number]>([
    // shifting the decimal text: multiplying (1.005 * 100 = 100.49999...) would give 1 and 24.2
    ['round', 1.005, -2, 1.01],
    ['round', 24.25, -1, 24.3],
    ['round', 80 / 95, -2, 0.84],
    ['round', 90 / 100, -2, 0.9],
    ['round', 24.96, -1, 25],
    ['round', 18.46, -1, 18.5],
    ['round', '1.005', -2, 1.01],
    ['round', 1.255, -2, 1.26],
    ['round', 8.575, -2, 8.58],
    ['ceil', 24.91, -1, 25],
    ['round', 2.5, '0', 3],
    // half-way goes toward positive infinity
    ['round', -24.25, -1, -24.2],
    ['round', -2.5, 0, -2],
    ['round', 2.5, undefined, 3],
    ['floor', 1.29, -1, 1.2],
    ['floor', -1.21, -1, -1.3],
    ['ceil', 1.21, -1, 1.3],
    ['round', 1234.5678, 2, 1200],
    // a value already in exponent notation keeps working
    ['round', 1.23e-7, -8, 1.2e-7],
    ['round', 0.04, -1, 0],
    ['round', '24.25', '-1', 24.3],
    // not a number in, not a number out
    ['round', 'abc', -1, NaN],
    ['round', null, -1, NaN],
    ['round', 1.5, 0.5, NaN],
    ['round', 1.5, 'x', NaN],
  ])('%s(%s, %s) -> %s', (tipo, valor, exp, esperado) => {
    expect(decimalAdjust(tipo, valor, exp)).toBe(esperado)
  })
})

describe('presente and formatarValor', () => {
  it.each<[Figura, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [NaN, false],
    [12, true],
    ['12', true],
    ['1,5', true],
  ])('presente(%j) -> %s', (valor, esperado) => {
    expect(presente(valor)).toBe(esperado)
  })

  it.each<[Figura, string]>([
    [24.5, '24.5'],
    [0.84, '0.84'],
    [25, '25'],
    [decimalAdjust('round', 90 / 100, -2), '0.9'],
    ['1,5', '1,5'],
    [null, ''],
    [NaN, ''],
  ])('formatarValor(%j) -> %j', (valor, texto) => {
    expect(formatarValor(valor)).toBe(texto)
  })
})

describe('body-mass index', () => {
  it.each<[Figura, Figura, number | null]>([
    [72.13, 1.7, 25], // 24.958... shown as 25
    [53.35, 1.7, 18.5], // 18.460...
    [80, '1.80', 24.7],
    [80, 0, null],
    [80, null, null],
    [80, '', null],
  ])('peso %s / altura %s -> %s', (peso, altura, imc) => {
    expect(calcularIMC(peso, altura)).toBe(imc)
  })

  it.each<[number, string]>([
    [18.4, 'Abaixo do peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    [25, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obeso'],
    [NaN, 'Obeso'],
  ])('band of %s -> %s', (imc, texto) => {
    expect(nivelIMC(imc)).toBe(texto)
  })

  it.each<[number, number, string]>([
    [24.96, 25, 'Sobrepeso'],
    [18.46, 18.5, 'Normal'],
    [18.44, 18.4, 'Abaixo do peso'],
    [29.95, 30, 'Obeso'],
    [24.94, 24.9, 'Normal'],
  ])('an index of %s is shown as %s and classified from that figure: %s', (imc, mostrado, texto) => {
    const arredondado = decimalAdjust('round', imc, -1)
    expect(arredondado).toBe(mostrado)
    expect(nivelIMC(arredondado)).toBe(texto)
  })
})

describe('nivelGorduraVisceral', () => {
  it.each<[Figura, string | null]>([
    [0, 'Ideal'],
    [2, 'Ideal'],
    [2.5, null],
    [3, 'Normal'],
    [4, 'Normal'],
    [5, 'Médio'],
    [6, 'Médio'],
    [7, 'Alto'],
    [9, 'Alto'],
    [10, 'Muito Alto'],
    [12, 'Muito Alto'],
    [13, 'Risco à Saúde'],
    ['13', 'Risco à Saúde'],
    [-1, null],
    [null, null],
  ])('%j -> %j', (valor, texto) => {
    expect(nivelGorduraVisceral(valor)).toBe(texto)
  })
})

describe('waist-hip ratio and rounded percentages', () => {
  it.each<[Figura, Figura, number | null]>([
    [80, 95, 0.84],
    [90, 100, 0.9],
    ['80.0', '95', 0.84],
    [0, 95, null],
    [80, null, null],
    ['0.00', 95, null],
  ])('cintura %j / quadril %j -> %s', (cintura, quadril, razao) => {
    expect(calcularCinturaPorQuadril(cintura, quadril)).toBe(razao)
    expect(mostrarCinturaQuadril({ Cintura: cintura, Quadril: quadril })).toBe(razao !== null)
  })

  it.each<[Figura, number | null]>([
    [24.25, 24.3],
    [33.04, 33],
    [0.04, null],
    ['0.00', null],
    [null, null],
  ])('arredondarPercentual(%j) -> %s', (valor, esperado) => {
    expect(arredondarPercentual(valor)).toBe(esperado)
  })
})

describe('photos', () => {
  it.each<[string, AvaliacaoResultado, string[], string]>([
    ['first and third', { Imagem: 'a.jpg', Imagem2: '', Imagem3: 'c.jpg' }, ['a.jpg', 'c.jpg'], 'carrossel'],
    ['only the second', { Imagem: null, Imagem2: 'b.jpg', Imagem3: '' }, ['b.jpg'], 'unica'],
    ['all three', { Imagem: 'a.jpg', Imagem2: 'b.jpg', Imagem3: 'c.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg'], 'carrossel'],
    ['none', { Imagem: '', Imagem2: null }, [], 'nenhuma'],
  ])('%s', (_caso, avaliacao, fotos, modo) => {
    expect(listaFotos(avaliacao)).toEqual(fotos)
    expect(modoFotos(listaFotos(avaliacao))).toBe(modo)
  })
})

const HOJE = new Date(2024, 5, 1, 10)
const MULHER_34: PerfilResultado = { Sexo: 'F', DataNascimento: '1990-05-10T00:00:00', Altura: 1.7 }

const COMPLETA: AvaliacaoResultado = {
  Peso: 72.13,
  Cintura: 80,
  Quadril: 95,
  Braco: '30.5',
  Abdomen: null,
  Coxa: 55,
  Busto: '0.00',
  Pescoco: 35,
  GorduraTotal: 33.04,
  MassaMagra: 24.25,
  GorduraViceral: '12',
  IdadeMetabolica: '40',
  MetabolismoBasal: '1500',
  MassaOssea: '0',
  PorcentagemAgua: '0',
  Imagem: 'a.jpg',
  Imagem2: '',
  Imagem3: 'c.jpg',
}

describe('calcularResultado', () => {
  it('derives every figure and classifies the rounded values', () => {
    expect(calcularResultado(COMPLETA, MULHER_34, HOJE)).toEqual({
      idade: 34,
      fotos: ['a.jpg', 'c.jpg'],
      CinturaPorQuadril: 0.84,
      CinturaPorQuadrilNivel: 'Alto',
      IMC: 25,
      IMCNivel: 'Sobrepeso',
      GorduraCorporal: 33,
      GorduraCorporalNivel: 'A',
      // 24.25 unrounded would be "B"; the shown 24.3 is "N"
      Musculos: 24.3,
      MusculosNivel: 'N',
      GorduraViceral: '12',
      GorduraViceralNivel: 'Muito Alto',
      IdadeMetabolica: '40',
      MetabolismoBasal: '1500',
      GrupoBioimpedancia: true,
    })
  })

  it('uses the men\'s tables only for "M", and "N" levels when the age is unknown', () => {
    const semIdade = calcularResultado(COMPLETA, { Sexo: 'M', DataNascimento: null, Altura: 1.7 }, HOJE)
    expect(semIdade.idade).toBeNaN()
    expect(semIdade).toMatchObject({ CinturaPorQuadrilNivel: null, GorduraCorporalNivel: 'N', MusculosNivel: 'N' })
    const homem = calcularResultado(COMPLETA, { ...MULHER_34, Sexo: 'M' }, HOJE)
    expect(homem).toMatchObject({ CinturaPorQuadrilNivel: 'Moderado', GorduraCorporalNivel: 'M', MusculosNivel: 'B' })
  })

  it('leaves the index without figure and level when the profile has no height', () => {
    expect(calcularResultado(COMPLETA, { ...MULHER_34, Altura: null }, HOJE)).toMatchObject({
      IMC: null,
      IMCNivel: null,
    })
  })

  it.each<[string, AvaliacaoResultado, boolean, string[]]>([
    [
      'all missing or zero',
      {
        GorduraTotal: 0.04,
        MassaMagra: '0.00',
        GorduraViceral: '0',
        IdadeMetabolica: null,
        MetabolismoBasal: '0',
        MassaOssea: '',
        PorcentagemAgua: 0,
      },
      false,
      [],
    ],
    ['only body water', { GorduraTotal: 0.04, PorcentagemAgua: '55' }, true, ['Porcentagem de Água']],
    ['only bone mass', { MassaOssea: '2.8' }, true, ['Massa Óssea']],
  ])('bioimpedance group: %s', (_caso, avaliacao, grupo, rotulos) => {
    const derivados = calcularResultado(avaliacao, MULHER_34, HOJE)
    expect(derivados.GrupoBioimpedancia).toBe(grupo)
    expect(linhasBioimpedancia(avaliacao, derivados).map((l) => l.rotulo)).toEqual(rotulos)
  })
})

describe('rows', () => {
  it('lists the bioimpedance rows in order with value, unit and level text', () => {
    const derivados = calcularResultado(COMPLETA, MULHER_34, HOJE)
    expect(linhasBioimpedancia(COMPLETA, derivados)).toEqual([
      { rotulo: 'Gordura Corporal', valor: '33', unidade: '%', nivel: 'Alto' },
      { rotulo: 'Gordura Visceral', valor: '12', unidade: '', nivel: 'Muito Alto' },
      { rotulo: 'Massa Muscular', valor: '24.3', unidade: '%', nivel: 'Normal' },
      { rotulo: 'Idade Metabólica', valor: '40', unidade: ' anos' },
      { rotulo: 'METABOLISMO BASAL', valor: '1500', unidade: 'kcal' },
    ])
  })

  it('hides a visceral rating of 0 but shows 13 as "Risco à Saúde"', () => {
    const linhas = (GorduraViceral: Figura) => {
      const avaliacao = { ...COMPLETA, GorduraViceral }
      return linhasBioimpedancia(avaliacao, calcularResultado(avaliacao, MULHER_34, HOJE))
    }
    expect(linhas(0).map((l) => l.rotulo)).not.toContain('Gordura Visceral')
    expect(linhas(null).map((l) => l.rotulo)).not.toContain('Gordura Visceral')
    expect(linhas(13).find((l) => l.rotulo === 'Gordura Visceral')?.nivel).toBe('Risco à Saúde')
  })

  it('shows the height always and only the measures present, in order', () => {
    expect(linhasMedidas(COMPLETA, MULHER_34)).toEqual([
      { rotulo: 'Altura', valor: '1.7', unidade: 'm' },
      { rotulo: 'Cintura', valor: '80', unidade: 'cm' },
      { rotulo: 'Quadril', valor: '95', unidade: 'cm' },
      { rotulo: 'Braço', valor: '30.5', unidade: 'cm' },
      { rotulo: 'Coxa', valor: '55', unidade: 'cm' },
      { rotulo: 'Pescoço', valor: '35', unidade: 'cm' },
    ])
    expect(linhasMedidas({}, { Altura: '1.70' })).toEqual([{ rotulo: 'Altura', valor: '1.70', unidade: 'm' }])
  })

  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['Retorno em 30 dias', true],
  ])('note %j shown: %s', (observacao, mostra) => {
    expect(mostrarObservacao(observacao)).toBe(mostra)
  })
})

describe('dates', () => {
  it.each<[string | null, string, string]>([
    ['05/03/2018', '2018-03-05T03:00:00', '5 de março de 2018'],
    ['31/02/2024', '2024-02-31T03:00:00', '31 de fevereiro de 2024'],
    ['2018-03-05T03:00:00', '2018-03-05T03:00:00', '5 de março de 2018'],
    ['2018-12-31T00:00:00Z', '2018-12-31T00:00:00Z', '31 de dezembro de 2018'],
    ['2018-01-01T23:30:00-03:00', '2018-01-01T23:30:00-03:00', '1 de janeiro de 2018'],
    ['abc', 'abc', ''],
    [null, '', ''],
  ])('evaluation date %j', (data, reescrita, extenso) => {
    expect(prepararDataAvaliacao(data)).toEqual({ Data: reescrita, extenso })
  })

  it('rewrites a typed date into an ISO date-time that reads back as the same local day', () => {
    const lida = new Date(prepararDataAvaliacao('05/03/2018').Data)
    expect([lida.getDate(), lida.getMonth(), lida.getFullYear()]).toEqual([5, 2, 2018])
  })

  it.each<[Date, string, string]>([
    [new Date(2018, 2, 5), '5 de março de 2018', '5 DE MARÇO DE 2018'],
    [new Date(2024, 0, 1, 23, 59), '1 de janeiro de 2024', '1 DE JANEIRO DE 2024'],
    [new Date(2024, 11, 31), '31 de dezembro de 2024', '31 DE DEZEMBRO DE 2024'],
    [new Date(NaN), '', ''],
  ])('long dates of %s', (data, minusculas, maiusculas) => {
    expect(dataPorExtenso(data)).toBe(minusculas)
    expect(formatarData(data)).toBe(maiusculas)
  })
})

it('builds the shared address of an evaluation page', () => {
  expect(enderecoAvaliacao('https://clientes.example.com', 42)).toBe('https://clientes.example.com/avaliacao/42')
})
