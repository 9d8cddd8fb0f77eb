// Small records for the client screens' tests: the profile and the saved evaluation as the server sends them.
import type { Static } from 'typebox'
import type { AvaliacaoSalva, PerfilCliente } from '@quelvo/contract/areas/clientes.ts'
import type { Fake } from '../../test/fakeContext.ts'
import type { ClienteLinha, ClienteSelecionado } from './tipos.ts'

/**
 * Both types are derived from the contract's schemas, so a field added there as required stops
 * these records from compiling until it is filled in.
 */
export type PerfilDoServidor = Static<typeof PerfilCliente>
export type AvaliacaoDoServidor = Static<typeof AvaliacaoSalva>

/**
 * The three codes differ (7, 31, 41), so a test that reads the wrong one gets a wrong number.
 * Overrides are spread last and win, even when they are null.
 */
export function perfil(over: Partial<PerfilDoServidor> = {}): PerfilDoServidor {
  return {
    Codigo: 7,
    CodigoPerfil: 31,
    CodigoContato: 41,
    Nome: 'Ana Souza',
    Email: 'ana@exemplo.com.br',
    Telefone: '(11) 987654321',
    Imagem: '',
    Sexo: 'F',
    DataNascimento: '1990-05-20T03:00:00',
    Altura: 1.65,
    Peso: 80,
    PesoInicial: 84,
    PesoIdeal: 68,
    Percentual: 25,
    Objetivo: 'Perder peso',
    CodigoObjetivo: 1,
    ManterPeso: false,
    RotinaID: 5,
    ConsumoDiarioCodigo: 2,
    ConsumoSemanalCodigo: 3,
    UsuarioId: 0,
    Problema: false,
    AppAtivo: false,
    ...over,
  }
}

/**
 * Its Codigo is 7 while a saved evaluation has ContatoId 41; a test that joins the two must set
 * one of them.
 */
export function linha(over: Partial<ClienteLinha> = {}): ClienteLinha {
  return {
    Codigo: 7,
    Nome: 'Ana Souza',
    Imagem: '',
    UltimaPesagem: 80,
    ManterPeso: false,
    Problema: false,
    AppAtivo: false,
    UsuarioId: 0,
    ...over,
  }
}

/**
 * Measures of 0 or "0" stand for ones not taken, and several figures are texts, so both forms
 * reach the code under test.
 */
export function avaliacaoSalva(over: Partial<AvaliacaoDoServidor> = {}): AvaliacaoDoServidor {
  return {
    PerfilClienteFK: 31,
    ContatoId: 41,
    Data: '2024-03-05T00:00:00',
    Peso: 80,
    Altura: 1.6,
    MassaMagra: 0,
    GorduraTotal: 30,
    GorduraViceral: '8',
    Cintura: 90,
    Busto: 0,
    Imagem: 'http://fotos/1.jpeg',
    Imagem2: '',
    Imagem3: '',
    Quadril: 100,
    ImagemCompartilhamento: '',
    IdadeMetabolica: '0',
    MetabolismoBasal: '0',
    Braco: 0,
    Abdomen: 0,
    Coxa: 0,
    PorcentagemAgua: '0',
    MassaOssea: '0',
    Observacao: 'ok',
    Pescoco: 0,
    PesoIdeal: 60,
    ManterPeso: true,
    HistoricoEvolucaoID: 123456789012,
    Inicial: false,
    OrigemCliente: false,
    ...over,
  }
}

/** Makes `sel` the selected client of the fake context. */
export function selecionar(f: Fake, sel: ClienteSelecionado): void {
  f.ctx.holders.ServClientes.Selecionado = sel as typeof f.ctx.holders.ServClientes.Selecionado
}

/** The messages listed by the newest form-check alert. */
export function mensagensDoAlerta(f: Fake): string[] {
  // Without an alert, or with one that has no text, the list is empty.
  const a = f.alertas[f.alertas.length - 1]
  if (!a) return []
  // Only the apostrophe and the ampersand are turned back, the ampersand last so that "&amp;#39;"
  // ends as "&#39;" and is not decoded twice. An item that spans lines is not matched.
  return [...(a.texto ?? '').matchAll(/<li>(.*?)<\/li>/g)].map((m) =>
    m[1].replace(/&#39;/g, "'").replace(/&amp;/g, '&'),
  )
}
