import type { TestApp } from './helper.ts'
import { png as pngFixture } from './fixtures/images.ts'

// Small builders for the client and evaluation tests: bodies as the app sends them, loose forms included.

export type Auth = { authorization: string }

/** A new-client body as the new-client form sends it, untouched fields in their loose forms. */
export const clientBody = (over: Record<string, unknown> = {}) => ({
  Codigo: 0,
  Nome: 'Joana Ribeiro',
  Email: '',
  Telefone: '(11) 987654321',
  Imagem: null,
  DataNascimento: '',
  DataNascimentoModel: '',
  Sexo: false,
  SexoModel: 'F',
  PesoIdeal: '0.00',
  PesoAtual: '0.00',
  Objetivo: '',
  ManterPeso: false,
  ConsumoDiario: '',
  ConsumoSemanal: '',
  Nascimento: '10/03/2024',
  ...over,
})

/** An evaluation as the form sends it: touched decimals as numbers, the rest as the controls' texts. */
export const evaluationBody = (clientId: number, over: Record<string, unknown> = {}) => ({
  PerfilClienteFK: clientId,
  ContatoId: clientId,
  Data: '2024-01-10',
  Peso: 80,
  Altura: 1.7,
  MassaMagra: '0.00',
  GorduraTotal: '0.00',
  GorduraViceral: '0',
  Cintura: '0.00',
  Busto: '0.00',
  Imagem: '',
  Imagem2: '',
  Imagem3: '',
  Quadril: '0.00',
  ImagemCompartilhamento: '',
  IdadeMetabolica: '0',
  MetabolismoBasal: '0',
  Braco: '0.00',
  Abdomen: '0.00',
  Coxa: '0.00',
  PorcentagemAgua: '0',
  MassaOssea: '0',
  Observacao: '',
  Pescoco: '0.00',
  PesoIdeal: 70,
  ManterPeso: false,
  ...over,
})

export function api(t: TestApp) {
  const call = (auth: Auth, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url,
      headers: auth,
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    })
  return {
    call,
    async newClient(auth: Auth, over: Record<string, unknown> = {}): Promise<number> {
      const r = await call(auth, 'POST', '/clientes/alterar-cliente-office', clientBody(over))
      if (r.statusCode !== 200) throw new Error(`client not created: ${r.body}`)
      return r.json() as number
    },
    /** Saves an evaluation and returns the id the server gave it (found through the evolution load). */
    async newEvaluation(auth: Auth, clientId: number, over: Record<string, unknown> = {}): Promise<number> {
      const before = await evolution(auth, clientId)
      const r = await call(auth, 'POST', '/clientes/avaliacao-salvar-buscar', evaluationBody(clientId, over))
      if (r.statusCode !== 200) throw new Error(`evaluation not saved: ${r.body}`)
      const known = new Set(before.Avaliacaoes.map((e) => e.HistoricoEvolucaoID))
      return (await evolution(auth, clientId)).Avaliacaoes.find((e) => !known.has(e.HistoricoEvolucaoID))!
        .HistoricoEvolucaoID
    },
    evolution,
    async uploadPng(auth: Auth): Promise<string> {
      const b = '----quelvo'
      const png = pngFixture()
      const payload = Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="1-1-2024-9-7-3.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${b}--\r\n`),
      ])
      const r = await t.app.inject({
        method: 'POST',
        url: '/clientes/foto-avaliacao',
        payload,
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${b}` },
      })
      return r.json() as string
    },
    /** The file name an upload address ends in, as stored in the uploads folder. */
    uploadName(address: string): string {
      const name = address.split('/uploads/')[1]
      if (!name) throw new Error(`not an upload address: ${address}`)
      return name
    },
  }

  async function evolution(auth: Auth, clientId: number) {
    const r = await call(auth, 'GET', `/clientes/dados-evolucao-avaliacao-office?clienteid=${clientId}`)
    if (r.statusCode !== 200) throw new Error(`no evolution: ${r.body}`)
    return r.json() as {
      DadosCliente: Record<string, unknown>
      Sexo: string
      Avaliacaoes: (Record<string, unknown> & { HistoricoEvolucaoID: number })[]
    }
  }
}
