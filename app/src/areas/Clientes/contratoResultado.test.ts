// @vitest-environment node
// The timeline, photo, preview and result screens against the real server: a client's reported days, the
// photos of its evaluations, the client page that the preview frames, and deletion with its answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { ClientesPerfilController } from './ClientesPerfilController.ts'
import { ClientesAvaliacaoController } from './ClientesAvaliacaoController.ts'
import { ClientesEvolucaoController } from './ClientesEvolucaoController.ts'
import { ClientesTimelineController } from './ClientesTimelineController.ts'
import { FotosPerfilController } from './FotosPerfilController.ts'
import { FotoDetalheController } from './FotoDetalheController.ts'
import { ClientePreviewController } from './ClientePreviewController.ts'
import { ResultadoAvaliacaoController } from './ResultadoAvaliacaoController.ts'
import { chaveDia, inicioDoDia, somarDias } from './timelineRegras.ts'
import type { AvaliacaoSalva } from './tipos.ts'

// A real 2 × 2 JPEG: the server keeps only what decodes as an image.
const JPEG = new Blob(
  [
    Uint8Array.from(
      atob(
        '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/wAALCAACAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAABv/EABsQAAMAAgMAAAAAAAAAAAAAAAECAwAFBBES/9oACAEBAAA/ADezrRNpy1WjKos4AB6AHo5//9k=',
      ),
      (c) => c.charCodeAt(0),
    ),
  ],
  { type: 'image/jpeg' },
)
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms))

let s: ServidorReal
let f: Fake
/**
 * Both are filled once by the setup. The evaluations stay oldest first: index 0 is January with 80
 * kg, the photo and the initial mark, index 1 is March with 76.5 kg. The last case deletes the
 * March one, so it has to stay last.
 */
let codigoPerfil = 0
let avaliacoes: AvaliacaoSalva[] = []

/** Waits for the next alert to open, presses its button and lets the operation end. */
async function responder<T>(op: () => Promise<T>, botao?: string): Promise<{ titulo: string; texto: string; fim: T }> {
  const antes = f.alertas.length
  const p = op()
  // Gives the alert about 3 seconds (300 rounds of 10 ms) and then goes on; with no alert the
  // title and text come back empty.
  for (let i = 0; i < 300 && f.alertas.length === antes; i++) await espera(10)
  const a = f.alertas.at(-1)
  f.pressionar(botao)
  // The title and text belong to the first alert, while fim is the operation's own result. An
  // alert opened after the press is left for the caller to close.
  return { titulo: a?.titulo ?? '', texto: a?.texto ?? '', fim: await p }
}

/** Waits until the newest alert is one opened after `antes`, then presses its only button. */
async function fecharProximo(antes: number): Promise<string> {
  // Pass the count taken before the operation began. Once its question is closed the list is back
  // at that count, so only the alert that follows takes it above.
  for (let i = 0; i < 300 && f.alertas.length <= antes; i++) await espera(10)
  const titulo = f.alertas.at(-1)?.titulo ?? ''
  f.pressionar()
  // Lets the code that was waiting for the press run on, so the caller can read the route right
  // after.
  await flush()
  return titulo
}

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  // The client pages are addressed on the test server itself, so the addresses that the preview
  // cases fetch answer from the same data.
  f = await fakeContext({
    api: coach.api,
    store: { ...coach.store, DadosIm: JSON.stringify({ Id: coach.id }) },
    foto: JPEG,
    settings: { enderecoCliente: `${s.servidor}/cliente` },
  })
  // A client with two evaluations, the first (the initial one) with a photo.
  const novo = new NovoClienteController(f.ctx)
  novo.entrar()
  Object.assign(novo.registro!, {
    Nome: 'Maria Helena Prado',
    Email: 'maria@exemplo.com.br',
    Telefone: '(11) 98765432',
    DataNascimentoModel: '20/05/1990',
    SexoModel: 'F',
    PesoIdeal: '70.0',
  })
  await responder(() => novo.Salvar())
  // The profile route is set a little after the alert closes, and the next line takes the client's
  // code from it.
  await espera(400)
  const perfil = new ClientesPerfilController(f.ctx, { codigo: String(f.rotas.at(-1)?.split('/').pop()) })
  await perfil.entrar()
  codigoPerfil = perfil.perfil!.CodigoPerfil
  for (const [data, peso, foto] of [
    ['10/01/2024', '80.0', true],
    ['10/03/2024', '76.5', false],
  ] as const) {
    const av = new ClientesAvaliacaoController(f.ctx)
    av.entrar()
    if (foto) await av.fotos.FotoAlbum(1)
    av.definir('Data', data)
    av.definir('Peso', peso)
    av.definir('Altura', '1.65')
    // Waist 80 and hip 95, with the height of 1.65, are the inputs of the figures that the result
    // case checks.
    av.definir('Cintura', '80')
    av.definir('Quadril', '95')
    await av.Gravar()
  }
  // Read back from the server because the cases need the saved ids and photo addresses, which the
  // forms did not hand over.
  const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
  await ev.entrar()
  avaliacoes = [...ev.avaliacoes].sort((a, b) => a.Data.localeCompare(b.Data))
  // Stops here with the open alerts in the message; otherwise the cases would fail later on a
  // missing evaluation, without the cause.
  if (avaliacoes.length !== 2)
    throw new Error(`setup saved ${avaliacoes.length} evaluations: ${JSON.stringify(f.alertas)}`)
}, 60_000)
afterAll(async () => s?.close())

describe('timeline against the real server', () => {
  it('shows the days the client reported, day by day, and nothing for another coach', async () => {
    // Both days derive from one reading of the clock, and the same values serve the inserts and
    // the keys.
    const hoje = inicioDoDia(new Date())
    const ontem = somarDias(hoje, -1)
    // The client's report is written straight into the database. Only today gets a day row, with
    // 1.25 of 2.5 litres; the coach is looked up from the client's own row.
    await s.t.db.query(
      'INSERT INTO timeline_days (client_id, coach_id, dia, houve_consumo, agua_litros, agua_meta_litros) VALUES ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, true, 1.25, 2.5)',
      [codigoPerfil, chaveDia(hoje)],
    )
    // Meal 3 is inserted before meal 1, so the order checked below has to come from the meal code
    // and not from the insertion. Yesterday gets one meal.
    await s.t.db.query(
      `INSERT INTO timeline_meals (client_id, coach_id, dia, codigo_refeicao, nome, alimentos) VALUES
         ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 3, 'Almoço', ARRAY['Arroz', 'Feijão']), ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 1, 'Café da manhã', ARRAY['Pão']), ($1, (SELECT coach_id FROM clients WHERE id = $1), $3, 5, 'Jantar', ARRAY['Sopa'])`,
      [codigoPerfil, chaveDia(hoje), chaveDia(ontem)],
    )
    const t = new ClientesTimelineController(f.ctx, { codigo: String(codigoPerfil) })
    await t.entrar()
    // 1.25 of 2.5 litres is 50 %.
    expect(t.dia).toMatchObject({ HouveConsumo: true, AguaPercentual: 50, Litros: 1.25 })
    expect(t.textoAgua).toBe('50.00% consumidos (1.25L)')
    expect(t.refeicoes.map((r) => [r.CodigoRefeicao, r.Nome, r.Alimentos])).toEqual([
      [1, 'Café da manhã', ['Pão']],
      [3, 'Almoço', ['Arroz', 'Feijão']],
    ])

    t.VoltarDia()
    // VoltarDia gives nothing to await here, so a fixed pause covers its delay and the load.
    await espera(1300)
    // Yesterday has a meal but no day row: consumption and water fall back to false and 0, while
    // the meal is still listed.
    expect(t.dia).toMatchObject({ HouveConsumo: false, AguaPercentual: 0 })
    expect(t.refeicoes.map((r) => r.Nome)).toEqual(['Jantar'])

    const outro = await s.coach()
    // The second coach needs a separate context, since the first one carries the other coach's API
    // and store.
    const g = await fakeContext({ api: outro.api, store: outro.store })
    const alheia = new ClientesTimelineController(g.ctx, { codigo: String(codigoPerfil) })
    await alheia.entrar()
    // No day record for another coach's client: the screen says there is nothing to show.
    expect(alheia.dia).toBeNull()
  }, 20_000)
})

describe('photos against the real server', () => {
  it('lists the photos of the evaluations and comes back from one without a new load', async () => {
    const fotos = new FotosPerfilController(f.ctx, { codigo: String(codigoPerfil) })
    await fotos.entrar()
    // Two evaluations but one photo: the March one was saved without any, and it adds no empty
    // entry.
    expect(fotos.lista).toHaveLength(1)
    expect(fotos.lista[0].Imagem).toBe(avaliacoes[0].Imagem)
    fotos.VerDetalhe(fotos.lista[0])
    const detalhe = new FotoDetalheController(f.ctx)
    detalhe.entrar()
    expect(detalhe.data).toBe('10/01/2024')
    // Counted after the list has loaded. An equal count at the end shows that the way back used
    // the list kept in the context, which the code '0' could not have loaded.
    const antes = f.chamadas.length
    const devolta = new FotosPerfilController(f.ctx, { codigo: '0' })
    await devolta.entrar()
    expect(devolta.lista).toEqual(fotos.lista)
    expect(f.chamadas.length).toBe(antes)
  })
})

describe('preview, result and deletion against the real server', () => {
  // A plain fetch without the coach's API or token, as a client opening the address would do.
  const pagina = async (endereco: string) => {
    const r = await fetch(endereco)
    return { status: r.status, texto: await r.text() }
  }

  it('frames the client page of the evaluation, which shows the first name and no contact data', async () => {
    const c = new ClientePreviewController(f.ctx, { codigo: String(avaliacoes[1].HistoricoEvolucaoID) })
    c.entrar()
    const { status, texto } = await pagina(c.endereco)
    expect(status).toBe(200)
    expect(texto).toContain('Maria')
    expect(texto).not.toContain('maria@exemplo.com.br')
    expect(texto).not.toContain('98765432')
    expect(texto).not.toMatch(/<script/i)
  })

  it('the result screen derives its figures from the saved evaluation', async () => {
    // Set by hand in place of the navigation that normally selects the evaluation; the controller
    // reads it from the context on entry.
    f.ctx.holders.ServClientes.Selecionado.Resultado = avaliacoes[1]
    const r = new ResultadoAvaliacaoController(f.ctx)
    r.entrar()
    expect(r.dataExtenso).toBe('10 de março de 2024')
    // Waist over hip: 80 / 95 = 0.842, shown as 0.84.
    expect(r.cinturaQuadril).toMatchObject({ valor: '0.84' })
    // 76.5 / (1.65 × 1.65) = 76.5 / 2.7225, about 28.1, which lies between 25 and 30.
    expect(r.imc).toMatchObject({ valor: '28.1', nivel: 'Sobrepeso' })
  })

  it('refuses the initial evaluation with 2, deletes the other with 1, and its page is then gone', async () => {
    const inicial = new ClientePreviewController(f.ctx, { codigo: String(avaliacoes[0].HistoricoEvolucaoID) })
    inicial.entrar()
    // "Sim" answers the question. The refusal is a second alert that is still open when the
    // operation ends, so it is checked and closed separately.
    const recusa = await responder(() => inicial.ExcluirAvaliacaoCliente(), 'Sim')
    expect(recusa.fim).toBe('recusada')
    expect(f.alertas.at(-1)?.texto).toBe(
      'Essa avaliação exibe o peso inicial do cliente, por isso não pode ser removida.',
    )
    f.pressionar()

    const outra = new ClientePreviewController(f.ctx, { codigo: String(avaliacoes[1].HistoricoEvolucaoID) })
    outra.entrar()
    const antes = f.alertas.length
    // The result is already known while the success alert is still open; the route is checked only
    // after that alert is closed.
    const fim = await responder(() => outra.ExcluirAvaliacaoCliente(), 'Sim')
    expect(fim.fim).toBe('removida')
    expect(await fecharProximo(antes)).toBe('Avaliação removida com sucesso.')
    expect(f.rotas.at(-1)).toBe(`/clientes/evolucao/${codigoPerfil}`)
    // The address was built before the deletion, and the same one now answers 404.
    expect((await pagina(outra.endereco)).status).toBe(404)

    // Gone already: the server answers 0, the failure alert.
    const denovo = await responder(() => outra.ExcluirAvaliacaoCliente(), 'Sim')
    expect(denovo.fim).toBe('falhou')
    expect(f.alertas.at(-1)?.titulo).toBe('Algo deu errado!')
    f.pressionar()
  })
})
