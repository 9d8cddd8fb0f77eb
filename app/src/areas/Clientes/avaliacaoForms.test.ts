// The new and the edited evaluation forms: checks in two groups, the body sent, photos, saving.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Fake, type Roteiro } from '../../test/fakeContext.ts'
import { ClientesAvaliacaoController } from './ClientesAvaliacaoController.ts'
import { EditarAvaliacaoController } from './EditarAvaliacaoController.ts'
import type { CampoAvaliacao } from './FormularioAvaliacao.ts'
import { avaliacaoSalva, mensagensDoAlerta, perfil, selecionar, type PerfilDoServidor } from './fixturesClientes.ts'
import type { AvaliacaoSalva } from './tipos.ts'

// 15 June 2024, 10:00 local time.
const agora = () => new Date(2024, 5, 15, 10, 0, 0)
/**
 * The scripted answers are keyed by kind of call plus path, while the recorded calls are looked up
 * by path alone.
 */
const SALVAR = 'JSON /clientes/avaliacao-salvar-buscar'
const ATUALIZAR = 'JSON /clientes/avaliacao-atualizar-office'

/**
 * Opens a new form for a client whose profile can be varied through p. Saving succeeds by default
 * with a profile weighing 72.5; respostas is spread after it, so a test can make the save fail or
 * script the uploads.
 */
async function novaForm(p: Partial<PerfilDoServidor> = {}, respostas: Record<string, Roteiro> = {}) {
  const f = await fakeContext({
    now: agora,
    respostas: { [SALVAR]: ok(perfil({ CodigoPerfil: 31, Peso: 72.5 })), ...respostas },
  })
  selecionar(f, { Codigo: 7, Nome: 'Ana Souza', Perfil: perfil(p) })
  const c = new ClientesAvaliacaoController(f.ctx)
  c.entrar()
  return { f, c }
}

/**
 * Passes each text through definir, as typing would, so the form holds strings until it is saved.
 * Asking only for that method keeps the helper independent of the concrete controller.
 */
function digitar(
  c: { definir(campo: CampoAvaliacao, t: string): void },
  campos: Partial<Record<CampoAvaliacao, string>>,
) {
  for (const [k, v] of Object.entries(campos)) c.definir(k as CampoAvaliacao, v ?? '')
}

/**
 * The weight is all a fresh form lacks, since goal weight and height come from the profile. It is
 * spread before a case's own fields, so a case can still blank it.
 */
const VALIDO = { Peso: '72.5' } as const

describe('new evaluation: checks', () => {
  it('an untouched form without goal weight or height lists the first group in order', async () => {
    const { f, c } = await novaForm({ PesoIdeal: 0, Altura: 0 })
    await c.Gravar()
    expect(f.alertas[0].titulo).toBe('Verifique os campos do formulário')
    // Messages pile up within a group: a blank weight is reported as missing and also as below the
    // minimum, and the height likewise.
    expect(mensagensDoAlerta(f)).toEqual([
      'Digite o peso ideal do cliente.',
      'Digite o peso.',
      'Digite o peso ideal.',
      'O peso mínimo é 20kg.',
      'Digite a altura.',
      'A altura mínima é 1,20m.',
    ])
    expect(f.chamadasDe('/clientes/avaliacao-salvar-buscar')).toHaveLength(0)
  })

  // Each case is a name, the fields typed over a valid form and the exact messages expected. The
  // date, weight and height checks come first, and the second group runs only when they give no
  // message: body fat 4.5 is reported alone, but not beside a missing weight. An impossible or
  // half-typed date counts as no date. The goal weight's limits belong to the second group,
  // although its absence is reported in the first.
  it.each<[string, Partial<Record<CampoAvaliacao, string>>, string[]]>([
    ['tomorrow', { Data: '16/06/2024' }, ['A data da avaliação não pode ser posterior a atual.']],
    ['no date', { Data: '' }, ['Digite a data da avaliação.']],
    ['31/02/2024, a day the calendar does not have', { Data: '31/02/2024' }, ['Digite a data da avaliação.']],
    ['a date typed in part', { Data: '12/03/' }, ['Digite a data da avaliação.']],
    ['body fat 4.5 alone', { GorduraTotal: '4.5' }, ['O índice de gordura corporal mínimo é 5%.']],
    [
      'body fat 4.5 with no weight: first group only',
      { GorduraTotal: '4.5', Peso: '' },
      ['Digite o peso.', 'O peso mínimo é 20kg.'],
    ],
    ['visceral "00"', { GorduraViceral: '00' }, ['O nível de gordura visceral mínimo é 1.']],
    ['goal weight 15', { PesoIdeal: '15' }, ['O peso ideal mínimo é 20kg.']],
    ['weight 361', { Peso: '361' }, ['O peso máximo é 360kg.']],
    ['height 2.9', { Altura: '2.9' }, ['A altura máxima é 2,80m.']],
    ['basal 4001', { MetabolismoBasal: '4001' }, ['O índice de metabolismo basal máximo é 4000 kcal.']],
    [
      'the whole second group, in order',
      {
        PesoIdeal: '400',
        GorduraTotal: '61',
        GorduraViceral: '31',
        MassaMagra: '4',
        IdadeMetabolica: '101',
        MetabolismoBasal: '300',
      },
      [
        'O peso ideal máximo é 360kg.',
        'O índice de gordura corporal máximo é 60%',
        'O nível de gordura visceral máximo é 30.',
        'O índice de massa muscular mínimo é 5%.',
        'A idade metabólica máxima é 100 anos.',
        'O índice de metabolismo basal mínimo é 385 kcal.',
      ],
    ],
  ])('%s', async (_n, campos, esperado) => {
    const { f, c } = await novaForm()
    digitar(c, { ...VALIDO, ...campos })
    await c.Gravar()
    expect(mensagensDoAlerta(f)).toEqual(esperado)
    expect(f.chamadasDe('/clientes/avaliacao-salvar-buscar')).toHaveLength(0)
  })

  // These sit on the edges of the rules: today is not later than today, 4000 is still within the
  // maximum, and 2024 has a 29 February. A visceral "0" counts as not filled in, whereas "00"
  // above is checked and fails the minimum of 1.
  it.each<[string, Partial<Record<CampoAvaliacao, string>>]>([
    ['today', { Data: '15/06/2024' }],
    ['visceral "0" is not validated', { GorduraViceral: '0' }],
    ['basal 4000', { MetabolismoBasal: '4000' }],
    ['29/02/2024, a leap day', { Data: '29/02/2024' }],
  ])('passes: %s', async (_n, campos) => {
    const { f, c } = await novaForm()
    digitar(c, { ...VALIDO, ...campos })
    await c.Gravar()
    expect(f.alertas).toHaveLength(0)
    expect(f.chamadasDe('/clientes/avaliacao-salvar-buscar')).toHaveLength(1)
  })
})

describe('new evaluation: saving', () => {
  it('sends the record in its order, typed decimals as numbers and untouched ones as their text', async () => {
    const { f, c } = await novaForm()
    digitar(c, { Peso: '72.5', Data: '29/02/2024', Cintura: '88.5', GorduraViceral: '9' })
    await c.Gravar()
    const body = f.chamadasDe('/clientes/avaliacao-salvar-buscar')[0].body as Record<string, unknown>
    // The keys are compared as an array because object equality ignores their order, and the order
    // is part of what is checked here.
    expect(Object.keys(body)).toEqual([
      'PerfilClienteFK',
      'ContatoId',
      'Data',
      'Peso',
      'Altura',
      'MassaMagra',
      'GorduraTotal',
      'GorduraViceral',
      'Cintura',
      'Busto',
      'Imagem',
      'Imagem2',
      'Imagem3',
      'Quadril',
      'ImagemCompartilhamento',
      'IdadeMetabolica',
      'MetabolismoBasal',
      'Braco',
      'Abdomen',
      'Coxa',
      'PorcentagemAgua',
      'MassaOssea',
      'Observacao',
      'Pescoco',
      'PesoIdeal',
      'ManterPeso',
    ])
    // The typed "72.5" and "88.5" become numbers, but the typed visceral "9" stays text, as do the
    // untouched "0.00" and "0". Height 1.65 and goal 68 arrive as numbers from the profile. The
    // date turns from dd/mm/yyyy into yyyy-mm-dd in the body only.
    expect(body).toMatchObject({
      PerfilClienteFK: 31,
      ContatoId: 41,
      Data: '2024-02-29',
      Peso: 72.5,
      Altura: 1.65,
      Cintura: 88.5,
      GorduraViceral: '9',
      MassaMagra: '0.00',
      GorduraTotal: '0.00',
      IdadeMetabolica: '0',
      MassaOssea: '0',
      Imagem: '',
      PesoIdeal: 68,
      ManterPeso: false,
    })
    // The form keeps the date as typed.
    expect(c.avaliacao?.Data).toBe('29/02/2024')
  })

  it('on success the answer becomes the profile and the evolution opens', async () => {
    const { f, c } = await novaForm()
    digitar(c, VALIDO)
    await c.Gravar()
    // The stored profile is replaced by the save's answer, which novaForm scripts with a weight of
    // 72.5.
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil?.Peso).toBe(72.5)
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('on failure shows the failure alert, keeps the form, and a second try sends the same date', async () => {
    const { f, c } = await novaForm({}, { [SALVAR]: erro(500) })
    digitar(c, { ...VALIDO, Data: '10/06/2024' })
    await c.Gravar()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro, por favor tente novamente mais tarde.'],
    ])
    expect(f.ctx.app.loading).toBe(false)
    // The retry shows that the date is converted on a copy. Had the first attempt left
    // "2024-06-10" in the form, the second would have to read that as dd/mm/yyyy.
    await c.Gravar()
    const datas = f.chamadasDe('/clientes/avaliacao-salvar-buscar').map((x) => (x.body as { Data: string }).Data)
    expect(datas).toEqual(['2024-06-10', '2024-06-10'])
    expect(f.rotas.at(-1)).toBe('/home')
  })
})

describe('photos', () => {
  it('each photo is uploaded when chosen; a new one replaces its slot only', async () => {
    // Numbers the uploads in order, so each address tells which pick it came from: slot 2 gets 1
    // and then 2, slot 1 gets 3.
    let n = 0
    const { f, c } = await novaForm({}, { 'UPLOAD /clientes/foto-avaliacao': () => ok(`http://fotos/${++n}.jpeg`) })
    c.fotos.abrirModalFoto(2)
    expect(f.ctx.modals.isOpen('ModalNovaFoto2')).toBe(true)
    await c.fotos.FotoCamera(2)
    expect(f.ctx.modals.isOpen('ModalNovaFoto2')).toBe(false)
    await c.fotos.FotoAlbum(2)
    await c.fotos.FotoCamera(1)
    expect([c.avaliacao?.Imagem, c.avaliacao?.Imagem2, c.avaliacao?.Imagem3]).toEqual([
      'http://fotos/3.jpeg',
      'http://fotos/2.jpeg',
      '',
    ])
    expect(f.fotosPedidas.map((p) => p.source)).toEqual(['camera', 'library', 'camera'])
    expect(f.fotosPedidas[0]).toMatchObject({ quality: 70, maxWidth: 720, maxHeight: 720 })
    digitar(c, VALIDO)
    await c.Gravar()
    // The body carries the addresses the uploads returned; the slot never used stays an empty
    // text.
    expect(f.chamadasDe('/clientes/avaliacao-salvar-buscar')[0].body).toMatchObject({
      Imagem: 'http://fotos/3.jpeg',
      Imagem2: 'http://fotos/2.jpeg',
      Imagem3: '',
    })
  })

  it('the overlay covers the form during the upload and a second pick waits for it', async () => {
    // Replaced by the upload's own resolve function once the upload starts, so the test decides
    // when it ends. Until then it does nothing.
    let soltar: (r: ReturnType<typeof ok<string>>) => void = () => undefined
    const { f, c } = await novaForm({}, { 'UPLOAD /clientes/foto-avaliacao': () => new Promise((r) => (soltar = r)) })
    const primeira = c.fotos.FotoCamera(3)
    // Gives the pick time to deliver its picture and start the upload; the overlay and the call
    // count are checked while that upload hangs.
    await flush()
    expect(f.ctx.app.loading).toBe(true)
    expect(f.ctx.app.NumeroFoto).toBe(3)
    // Returns while the first upload is still pending and starts none of its own, so the count
    // stays at one.
    await c.fotos.FotoCamera(1)
    expect(f.chamadasDe('/clientes/foto-avaliacao')).toHaveLength(1)
    soltar(ok('http://fotos/a.jpeg'))
    await primeira
    expect(f.ctx.app.loading).toBe(false)
    expect(c.avaliacao?.Imagem3).toBe('http://fotos/a.jpeg')
  })

  it.each<[string, Partial<Parameters<typeof fakeContext>[0]>, Roteiro]>([
    ['no picture delivered', { foto: null }, ok('http://fotos/x.jpeg')],
    ['upload failed', {}, erro(500)],
  ])('%s: the slot keeps what it had, silently', async (_n, extra, upload) => {
    // Built here and not through novaForm, which has no way to pass the fake camera's picture. A
    // null foto stands for a pick that delivers nothing, so that case's upload answer is never
    // needed.
    const f: Fake = await fakeContext({
      now: agora,
      ...extra,
      respostas: { 'UPLOAD /clientes/foto-avaliacao': upload },
    })
    selecionar(f, { Codigo: 7, Nome: 'Ana', Perfil: perfil() })
    const c = new ClientesAvaliacaoController(f.ctx)
    c.entrar()
    // Put straight into the slot, so that an attempt clearing it or overwriting it would show.
    c.avaliacao!.Imagem = 'http://fotos/antiga.jpeg'
    await c.fotos.FotoCamera(1)
    expect(c.avaliacao?.Imagem).toBe('http://fotos/antiga.jpeg')
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(0)
  })
})

describe('editing an evaluation', () => {
  // Opens the edit form on a stored evaluation, with a profile whose goal is 68 and height 1.7. By
  // default the update succeeds with an empty answer, so whatever is kept after saving has to come
  // from the form and not from the server.
  async function editar(salvo: AvaliacaoSalva, respostas: Record<string, Roteiro> = { [ATUALIZAR]: ok(null) }) {
    const f = await fakeContext({ now: agora, respostas })
    selecionar(f, {
      Codigo: 7,
      Nome: 'Ana Souza',
      Perfil: perfil({ PesoIdeal: 68, Altura: 1.7, ManterPeso: false }),
      Resultado: salvo,
    })
    const c = new EditarAvaliacaoController(f.ctx)
    c.entrar()
    return { f, c }
  }

  it('opens with the profile goal and height and the date as dd/mm/yyyy; saves them back', async () => {
    // Goal 60 and ManterPeso true contradict the profile on purpose: the form must open with the
    // profile's 68 and false.
    const salvo = avaliacaoSalva({ PesoIdeal: 60, ManterPeso: true, Data: '2024-03-05T00:00:00' })
    const { f, c } = await editar(salvo)
    expect(c.avaliacao).toMatchObject({
      PesoIdeal: 68,
      Altura: 1.7,
      ManterPeso: false,
      Data: '05/03/2024',
      Peso: 80,
      Imagem: 'http://fotos/1.jpeg',
    })
    c.definir('Peso', '79.5')
    await c.Gravar()
    const body = f.chamadasDe('/clientes/avaliacao-atualizar-office')[0].body as AvaliacaoSalva
    // The id and the two flags are not edited in this test; they must travel with the record,
    // since the update replaces the stored evaluation.
    expect(body).toMatchObject({
      Data: '2024-03-05',
      PesoIdeal: 68,
      Peso: 79.5,
      HistoricoEvolucaoID: 123456789012,
      Inicial: false,
      OrigemCliente: false,
    })
    const sel = f.ctx.holders.ServClientes.Selecionado
    // The body just sent becomes the selected evaluation, so the preview opened next shows the new
    // figures without the server returning them.
    expect(sel.Resultado).toEqual(body)
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/preview/123456789012')
    expect(f.ctx.app.loading).toBe(false)
  })

  // The goal and the toggle live in the form until the save succeeds. The failed save further down
  // checks the other half: the profile's goal remains 68.
  it('the cached profile takes the goal only after a successful save', async () => {
    const { f, c } = await editar(avaliacaoSalva())
    c.definir('PesoIdeal', '65')
    c.alternarManterPeso()
    await c.Gravar()
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil).toMatchObject({ PesoIdeal: 65, ManterPeso: true })
  })

  it('an empty goal weight gives only "Digite o peso ideal do cliente."', async () => {
    const { f, c } = await editar(avaliacaoSalva())
    c.definir('PesoIdeal', '')
    await c.Gravar()
    // The new form adds "Digite o peso ideal." for the same gap; here the one message is the whole
    // list.
    expect(mensagensDoAlerta(f)).toEqual(['Digite o peso ideal do cliente.'])
  })

  it('a failed save keeps the form and the evaluation on show; a retry sends the same date', async () => {
    const salvo = avaliacaoSalva()
    const { f, c } = await editar(salvo, { [ATUALIZAR]: erro(500) })
    c.definir('Peso', '81')
    await c.Gravar()
    // This text has no final full stop, unlike the new form's alert, and the comparison is exact.
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro, por favor tente novamente mais tarde'],
    ])
    // Identity, not equality: the holder must still point to the very record the form was opened
    // from.
    expect(f.ctx.holders.ServClientes.Selecionado.Resultado).toBe(salvo)
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil?.PesoIdeal).toBe(68)
    await c.Gravar()
    expect(f.chamadasDe('/clientes/avaliacao-atualizar-office').map((x) => (x.body as { Data: string }).Data)).toEqual([
      '2024-03-05',
      '2024-03-05',
    ])
    // Still the typed text: the conversion to a number touches only what is sent.
    expect(c.avaliacao?.Peso).toBe('81')
  })

  it('closing without saving leaves the stored record; opening again shows it', async () => {
    const salvo = avaliacaoSalva({ Peso: 80 })
    const { f, c } = await editar(salvo)
    c.definir('Peso', '90')
    c.fechar()
    // A second controller on the same context reads the holder again, so it would show 90 if
    // typing had written through to the stored record.
    const de_novo = new EditarAvaliacaoController(f.ctx)
    de_novo.entrar()
    expect(de_novo.avaliacao).toMatchObject({ Peso: 80, Data: '05/03/2024' })
  })

  it('saving twice in a row sends the date right both times', async () => {
    const { f, c } = await editar(avaliacaoSalva())
    await c.Gravar()
    // The second form opens from what the first one stored, whose date is now "2024-03-05". It has
    // to become 05/03/2024 for display and return to the same day when sent, with no shift from
    // the round trip.
    const outra = new EditarAvaliacaoController(f.ctx)
    outra.entrar()
    expect(outra.avaliacao?.Data).toBe('05/03/2024')
    await outra.Gravar()
    expect(f.chamadasDe('/clientes/avaliacao-atualizar-office').map((x) => (x.body as { Data: string }).Data)).toEqual([
      '2024-03-05',
      '2024-03-05',
    ])
  })
})
