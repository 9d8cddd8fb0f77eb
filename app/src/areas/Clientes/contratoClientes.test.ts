// @vitest-environment node
// The client screens' controllers against the real server: list, profile, new client, evaluations with a
// photo, evolution, edit, initial mark, comparison, goal update, client edit and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { ClientesController } from './ClientesController.ts'
import { ClientesPerfilController } from './ClientesPerfilController.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { EditarClienteController } from './EditarClienteController.ts'
import { ClientesAvaliacaoController } from './ClientesAvaliacaoController.ts'
import { EditarAvaliacaoController } from './EditarAvaliacaoController.ts'
import { ClientesEvolucaoController } from './ClientesEvolucaoController.ts'
import { ClientesEvolucaoOpcoesController } from './ClientesEvolucaoOpcoesController.ts'
import { mensagensDoAlerta } from './fixturesClientes.ts'
import type { AvaliacaoSalva, Comparacao } from './tipos.ts'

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

/**
 * The server and the context are shared by every case, and the cases run as one story: each needs
 * the client, evaluations and selection that the earlier ones left behind. A case run alone finds
 * no client, and an alert left open spoils the later checks that expect none.
 */
let s: ServidorReal
let f: Fake

beforeAll(async () => {
  s = await servidorReal()
  const coach = await s.coach()
  // The coach's own store is spread first, so the DadosIm written here wins over an entry of the
  // same name.
  f = await fakeContext({
    api: coach.api,
    store: { ...coach.store, DadosIm: JSON.stringify({ Id: coach.id }) },
    foto: JPEG,
  })
}, 60_000)
// The optional chaining matters when the server fails to start: s is then still undefined, and the
// teardown must not hide the first error behind its own.
afterAll(async () => s?.close())

/** Runs an operation that ends on a success alert: waits for it, presses its button, lets timers run. */
async function confirmar(op: () => Promise<unknown>, botao?: string, esperaMs = 0): Promise<string> {
  // Counted before the operation starts, so an alert that opens at once still counts as new.
  const antes = f.alertas.length
  // Kept as a promise, because an operation that waits for its alert's button would never end if
  // it were awaited before the press.
  const p = op()
  // Polls every 10 ms for at most 200 rounds, about 2 seconds, and then goes on without throwing.
  // With no alert open the title comes back as '', so the caller's comparison is what fails.
  for (let i = 0; i < 200 && f.alertas.length === antes; i++) await new Promise((r) => setTimeout(r, 10))
  const titulo = f.alertas.at(-1)?.titulo ?? ''
  f.pressionar(botao)
  await p
  if (esperaMs) await new Promise((r) => setTimeout(r, esperaMs))
  return titulo
}

describe('client journey against the real server', () => {
  // Two different codes: codigo opens the profile and comes from the route after the save,
  // codigoPerfil opens the evolution and comes from the loaded profile. Both stay 0 until the
  // first two cases set them.
  let codigo = 0
  let codigoPerfil = 0

  it('a new coach has no clients; a new client gets a code and its profile opens', async () => {
    const lista = new ClientesController(f.ctx)
    await lista.AtualizarLista()
    expect(lista.vazio).toBe(true)

    const novo = new NovoClienteController(f.ctx)
    novo.entrar()
    // The record is nullable, so entrar has to run first; Object.assign throws on a null target.
    Object.assign(novo.registro!, {
      Nome: 'José da Silva',
      Email: 'jose@exemplo.com.br',
      Telefone: '(11) 98765432',
      DataNascimentoModel: '20/05/1990',
      SexoModel: 'M',
      PesoIdeal: '75.0',
    })
    // The photo is uploaded before the client exists: the record already holds its server address
    // when Salvar runs.
    await novo.fotos.FotoCamera(1)
    expect(novo.registro?.Imagem).toMatch(/^https?:\/\/.+\/uploads\/[a-f0-9]{32}\.jpg$/)
    // The extra 350 ms gives the navigation that follows the alert time to happen before the route
    // is read.
    expect(await confirmar(() => novo.Salvar(), 'Ok', 350)).toBe('Cliente cadastrado com sucesso')
    const rota = f.rotas.at(-1) ?? ''
    expect(rota).toMatch(/^\/clientes\/perfil\/\d+$/)
    // The last segment of the route is the code: "/clientes/perfil/12" would give 12.
    codigo = Number(rota.split('/').pop())

    // The same e-mail again is refused with 0.
    const repetido = new NovoClienteController(f.ctx)
    repetido.entrar()
    Object.assign(repetido.registro!, { Nome: 'Outro', Email: 'jose@exemplo.com.br' })
    // Awaited directly, without confirmar: the refusal alert does not hold the operation open, so
    // it can be read and closed afterwards.
    await repetido.Salvar()
    expect(mensagensDoAlerta(f)).toEqual(['Já existe um cliente cadastrado com esse e-mail.'])
    // Closes the refusal, since the evaluation case expects an empty alert list.
    f.pressionar()
  })

  it('the list finds the client by a search without accents; the profile loads from the row', async () => {
    const lista = new ClientesController(f.ctx)
    await lista.AtualizarLista()
    lista.busca = 'jose'
    expect(lista.filtrados.map((l) => l.Nome)).toEqual(['José da Silva'])
    expect(lista.legendaPeso(lista.filtrados[0])).toBe('Sem avaliações')
    lista.ChamarDetalhe(lista.filtrados[0])

    // The code '0' belongs to no client here, so the data has to come from the row that
    // ChamarDetalhe left in the shared context.
    const p = new ClientesPerfilController(f.ctx, { codigo: '0' })
    await p.entrar()
    expect(p.perfil).toMatchObject({
      Nome: 'José da Silva',
      Email: 'jose@exemplo.com.br',
      Telefone: '(11) 98765432',
      Sexo: 'M',
    })
    // The same day that was typed at creation, so the date went to the server and back without
    // shifting.
    expect(p.nascimento).toBe('20/05/1990')
    // A goal weight but no weighing yet: no objective line and no data block.
    expect([p.temObjetivo, p.bloco]).toEqual([false, null])
    codigoPerfil = p.perfil!.CodigoPerfil
  })

  it('two evaluations, the first with a photo, open the evolution', async () => {
    // Saved oldest first, so the January evaluation becomes the initial one. The const assertion
    // keeps each entry a tuple, which gives the three loop variables their own types.
    for (const [data, peso, foto] of [
      ['10/01/2024', '90.0', true],
      ['10/03/2024', '84.5', false],
    ] as const) {
      const av = new ClientesAvaliacaoController(f.ctx)
      av.entrar()
      // The photo goes into position 2, which is why the evolution case looks at Imagem2.
      if (foto) await av.fotos.FotoAlbum(2)
      av.definir('Data', data)
      av.definir('Peso', peso)
      av.definir('Altura', '1.75')
      av.definir('Cintura', '95.5')
      await av.Gravar()
      // Unlike the client form, a successful Gravar opens no alert, so one here would mean that
      // the save was stopped or failed.
      expect(f.alertas).toHaveLength(0)
      expect(f.rotas.at(-1)).toBe(`/clientes/evolucao/${codigoPerfil}`)
    }
    // The cached profile follows the latest save: 84.5 comes from the second evaluation, 75 from
    // the goal typed with the client.
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({ Peso: 84.5, PesoIdeal: 75 })
  })

  it('evolution: the first evaluation is the initial one, progress comes from the server', async () => {
    const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await ev.entrar()
    expect(ev.mostrarConteudo).toBe(true)
    // Sorted on a copy because sort works in place. Comparing as text is enough, since the dates
    // start with year, month and day, as in 2024-03-10.
    const porData = [...ev.avaliacoes].sort((a, b) => a.Data.localeCompare(b.Data))
    expect(porData.map((a) => [ev.dataDe(a), Number(a.Peso), a.Inicial])).toEqual([
      ['10/01/2024', 90, true],
      ['10/03/2024', 84.5, false],
    ])
    expect(porData[0].Imagem2).toMatch(/\/uploads\//)
    // The id goes into routes and strict comparisons, so it must arrive as a number and not as
    // text.
    expect(Number.isSafeInteger(porData[0].HistoricoEvolucaoID)).toBe(true)
    expect(ev.perfil).toMatchObject({ PesoInicial: 90, Peso: 84.5, PesoIdeal: 75, CodigoObjetivo: 1 })
    // Progress is the weight lost over the weight to lose: (90 − 84.5) / (90 − 75) = 5.5 / 15,
    // about 36.7 %. With 0 digits the check accepts a difference below 0.5.
    expect(Number(ev.perfil?.Percentual)).toBeCloseTo(36.7, 0)
    expect(ev.pontosPeso.map((p) => p.y)).toEqual([90, 84.5])
  })

  it('editing an evaluation saves it and opens its preview', async () => {
    const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await ev.entrar()
    const ultima = ev.avaliacoes.find((a) => a.Data.startsWith('2024-03-10'))!
    // Leaves the evaluation in the shared context, where the edit form finds it; that controller
    // is given no code.
    ev.AbrirResultado(ultima)
    const ed = new EditarAvaliacaoController(f.ctx)
    ed.entrar()
    expect(ed.avaliacao?.Data).toBe('10/03/2024')
    ed.definir('Peso', '83.0')
    await ed.Gravar()
    expect(f.alertas).toHaveLength(0)
    expect(f.rotas.at(-1)).toBe(`/clientes/evolucao/preview/${ultima.HistoricoEvolucaoID}`)

    // A new controller loads from the server again, so 83 shows that the correction was stored and
    // not just kept on the screen.
    const depois = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await depois.entrar()
    expect(Number(depois.avaliacoes.find((a) => a.HistoricoEvolucaoID === ultima.HistoricoEvolucaoID)?.Peso)).toBe(83)
  })

  it('making the later evaluation initial moves the mark and the initial weight', async () => {
    const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await ev.entrar()
    const ultima = ev.avaliacoes.find((a) => !a.Inicial)!
    // The operation opens two alerts in turn, the question and then the success, and is awaited
    // only after both are answered.
    const p = ev.TornarInicial(ultima)
    await flush()
    f.pressionar('Sim')
    // Waits up to about a second for the success alert. This relies on the press of "Sim" having
    // emptied the list; otherwise the loop would stop on the question.
    for (let i = 0; i < 100 && !f.alertas.length; i++) await new Promise((r) => setTimeout(r, 10))
    expect(f.alertas.at(-1)?.titulo).toBe('Avaliação alterada com sucesso!')
    f.pressionar()
    await p
    expect(ev.avaliacoes.find((a) => a.HistoricoEvolucaoID === ultima.HistoricoEvolucaoID)?.Inicial).toBe(true)
    // Exactly one mark: it moved to the later evaluation and was not added beside the old one.
    expect(ev.avaliacoes.filter((a) => a.Inicial)).toHaveLength(1)
    expect(Number(ev.perfil?.PesoInicial)).toBe(83)
  })

  it('comparing the two gives the comparison record in date order', async () => {
    const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await ev.entrar()
    ev.ActiveCompare()
    ev.selecionarComparacao(0)
    ev.selecionarComparacao(1)
    await ev.CompararAvaliacao()
    expect(f.alertas).toHaveLength(0)
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/avaliacao/comparacao')
    // The initial mark now sits on the March evaluation, so a comparison ordered by the mark would
    // put 83 first. Ordered by date it gives January's 90 before and March's 83 after.
    const r = f.ctx.holders.ServClientes.Selecionado.Resultado as Comparacao & Record<string, unknown>
    expect(Number(r.PesoAntes)).toBe(90)
    expect(Number(r.PesoDepois)).toBe(83)
    expect(r.Data1).toContain('2024')
  })

  it('the goal update patches the cached profile with the server figures', async () => {
    const o = new ClientesEvolucaoOpcoesController(f.ctx)
    o.entrar()
    // No load happens in this case, so the 83 comes from the profile that the earlier cases left
    // in the context.
    expect(o.pesoAtual).toBe(83)
    o.objetivo = 1
    o.pesoIdeal = '70.00'
    const titulo = await confirmar(() => o.AlterarObjetivoRotina())
    // The exact title is left open. An empty one means that no alert opened in time, and the one
    // below is the form's own validation message.
    expect(titulo).not.toBe('')
    expect(titulo).not.toBe('Verifique os campos do formulário')
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({ PesoIdeal: 70, CodigoObjetivo: 1 })
  })

  it('editing the client saves the record and reopens the profile by code', async () => {
    const p = new ClientesPerfilController(f.ctx, { codigo: String(codigo) })
    await p.entrar()
    const ed = new EditarClienteController(f.ctx)
    ed.entrar()
    expect(ed.registro).toMatchObject({ Nome: 'José da Silva', DataNascimentoModel: '20/05/1990', SexoModel: 'M' })
    Object.assign(ed.registro!, { Nome: 'José Carlos da Silva', ManterPeso: true, PesoIdeal: '72' })
    expect(await confirmar(() => ed.atualizarCadastro(), 'Ok', 350)).toBe('Cliente alterado com sucesso!')
    expect(f.rotas.at(-1)).toBe(`/clientes/perfil/${codigo}`)
    // Loaded again by code, so the new name and goal are read from the server and not from the
    // form's record.
    const de_novo = new ClientesPerfilController(f.ctx, { codigo: String(codigo) })
    await de_novo.entrar()
    expect(de_novo.perfil).toMatchObject({ Nome: 'José Carlos da Silva', ManterPeso: true, PesoIdeal: 72 })
    expect(de_novo.nascimento).toBe('20/05/1990')
  })

  it('deleting the client answers true and empties the list', async () => {
    const p = new ClientesPerfilController(f.ctx, { codigo: String(codigo) })
    await p.entrar()
    const del = p.excluirCliente()
    await flush()
    f.pressionar('Sim')
    for (let i = 0; i < 100 && f.alertas.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(f.alertas.at(-1)?.titulo).toBe('Cliente excluído com sucesso')
    f.pressionar()
    await del
    const lista = new ClientesController(f.ctx)
    await lista.AtualizarLista()
    expect(lista.vazio).toBe(true)
    // The evolution is asked for with the deleted client's profile code and must have nothing to
    // show.
    const ev = new ClientesEvolucaoController(f.ctx, { codigo: String(codigoPerfil) })
    await ev.entrar()
    expect(ev.mostrarConteudo).toBe(false)
  })
}, 60_000)

export type { AvaliacaoSalva }
