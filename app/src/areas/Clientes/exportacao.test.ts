// The exported spreadsheets: columns and values of both files, and the file each screen hands to the device.
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, ok } from '../../test/fakeContext.ts'
import { ClientesController } from './ClientesController.ts'
import { ATRASO_EVOLUCAO_MS, ClientesEvolucaoController } from './ClientesEvolucaoController.ts'
import { csvAvaliacoes, csvClientes, nomeArquivoAvaliacoes } from './exportacao.ts'
import { avaliacaoSalva, linha, perfil } from './fixturesClientes.ts'

const linhasDe = (csv: string) =>
  csv
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .slice(0, -1)

describe('csvClientes', () => {
  it('writes one line per client, the weight with a decimal comma and none for a client never weighed', () => {
    const csv = csvClientes([
      linha({ Nome: 'José Conceição', UltimaPesagem: 72.5, AppAtivo: true, Problema: true }),
      linha({ Nome: '=cmd', UltimaPesagem: 0, ManterPeso: true }),
    ])
    expect(linhasDe(csv)).toEqual([
      '"Nome";"Último peso (kg)";"Manutenção de peso";"Aplicativo ativo";"Atenção"',
      '"José Conceição";72,5;"Não";"Sim";"Sim"',
      `"'=cmd";;"Sim";"Não";"Não"`,
    ])
  })
})

describe('csvAvaliacoes', () => {
  it('writes the date as dd/mm/yyyy, figures (also the ones kept as texts) with a decimal comma', () => {
    const csv = csvAvaliacoes([
      avaliacaoSalva({ Data: '2024-03-05T23:00:00', Peso: 80.4, GorduraViceral: '8.5', Observacao: 'Ótimo "ritmo"' }),
    ])
    const [cabecalho, dados] = linhasDe(csv).map((l) => l.split(';'))
    const valor = (coluna: string) => dados[cabecalho.indexOf(`"${coluna}"`)]
    expect(cabecalho).toHaveLength(dados.length)
    expect(valor('Data')).toBe('"05/03/2024"')
    expect(valor('Peso (kg)')).toBe('80,4')
    expect(valor('Altura (m)')).toBe('1,6')
    expect(valor('Gordura visceral')).toBe('8,5')
    expect(valor('Realizada por')).toBe('"Coach"')
    expect(valor('Observação')).toBe('"Ótimo ""ritmo"""')
  })

  it.each([
    ['Maria José', 'avaliacoes-maria-jose.csv'],
    ['  Ângela  D’Ávila ', 'avaliacoes-angela-d-avila.csv'],
    ['', 'avaliacoes.csv'],
    [null, 'avaliacoes.csv'],
  ])('names the file of %j %s', (nome, arquivo) => {
    expect(nomeArquivoAvaliacoes(nome)).toBe(arquivo)
  })
})

describe('the export buttons', () => {
  it('hands every loaded client to the device as clientes.csv, whatever the search shows', async () => {
    const f = await fakeContext({
      respostas: { 'GET /clientes/buscar-office': ok([linha({ Nome: 'Ana' }), linha({ Codigo: 8, Nome: 'Bia' })]) },
    })
    const c = new ClientesController(f.ctx)
    await c.AtualizarLista()
    c.busca = 'bia'
    await c.exportarCsv()
    const [{ arquivo }] = f.compartilhados as { arquivo: File }[]
    expect(arquivo.name).toBe('clientes.csv')
    expect(arquivo.type).toContain('text/csv')
    expect(linhasDe(await arquivo.text())).toHaveLength(3)
  })

  it("hands the client's evaluations over under the client's name", async () => {
    const f = await fakeContext({
      respostas: {
        'GET /clientes/dados-evolucao-avaliacao-office': ok({
          DadosCliente: perfil({ Nome: 'Célia Lima' }),
          Sexo: 'F',
          Avaliacaoes: [avaliacaoSalva(), avaliacaoSalva({ HistoricoEvolucaoID: 2 })],
        }),
      },
    })
    vi.useFakeTimers()
    const c = new ClientesEvolucaoController(f.ctx, { codigo: '31' })
    const carga = c.entrar()
    await vi.advanceTimersByTimeAsync(ATRASO_EVOLUCAO_MS)
    await carga
    vi.useRealTimers()
    await c.exportarCsv()
    const [{ arquivo, title }] = f.compartilhados as { arquivo: File; title: string }[]
    expect(arquivo.name).toBe('avaliacoes-celia-lima.csv')
    expect(title).toBe('Avaliações Célia Lima')
    expect(linhasDe(await arquivo.text())).toHaveLength(3)
  })
})
