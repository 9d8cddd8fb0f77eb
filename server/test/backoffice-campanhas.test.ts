/*
 * Creates themes and campaigns through the console's calls and checks what the coach app's routes
 * then answer, in which order, plus the audit rows left behind. State is shared and order matters:
 * the theme tests compare complete lists, so they run before the campaign block adds a theme of
 * its own, and the first campaign test expects no published campaign yet. The paging test uses a
 * separate app to have exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice, CABECALHO_ENVIO } from '@quelvo/contract/backoffice/index.ts'
import { multipart, png } from './fixtures/images.ts'

// Campaigns and themes as the console writes them, and what the coach app then lists: published campaigns only,
// in their order, the share-now selection in its own, the themes in theirs, a WhatsApp template kept per campaign.

let t: TestApp
let admin: OperadorDeTeste
let imagem: string
/**
 * One coach for the whole run; the app's routes are read with this sign-in.
 */
let coach: { id: number; auth: { authorization: string } }
const c = backoffice.campanhas
const tm = backoffice.temas

const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
/**
 * Answers the address of the stored image. It is called again wherever a test needs another
 * upload, such as a WhatsApp template.
 */
async function enviarImagem() {
  const m = multipart(png(50, 30), 'file', 'campanha.png')
  const r = await t.app.inject({
    method: 'POST',
    url: backoffice.imagens.enviar.caminho,
    headers: { ...admin.cookie, [CABECALHO_ENVIO.nome]: CABECALHO_ENVIO.valor, ...m.headers },
    payload: m.payload,
  })
  return r.json<string>()
}
/**
 * A valid campaign outside the share-now selection (`compartilhe` null) and with no WhatsApp
 * template. The theme is a parameter because its id exists only once a test or hook has created
 * it.
 */
const dados = (temaId: number, over: Record<string, unknown> = {}) => ({
  temaId,
  nome: 'Detox de Verão',
  frase: 'Comece o verão com energia',
  descricao: 'Uma semana de receitas leves.',
  imagem,
  destaque: false,
  esconder: false,
  ordem: 0,
  compartilhe: null,
  whatsapp: false,
  modeloWhatsapp: '',
  ...over,
})
const app = async (url: string) => (await t.app.inject({ method: 'GET', url, headers: coach.auth })).json()
/**
 * One answer carries both campaigns (Kit) and themes (KitCategoria), so both blocks read through
 * here.
 */
const noApp = async () =>
  app('/landingpages/buscar') as Promise<{
    Kit: { KitID: number; Nome: string; Imagem: string; Esconder: boolean }[]
    KitCategoria: { KitCategoriaID: number; Nome: string }[]
  }>

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  imagem = await enviarImagem()
  coach = await t.coach()
})
afterAll(() => t.close())

describe('themes', () => {
  it('are created, renamed and ordered, and the app lists them in that order after "Todos"', async () => {
    const ids: number[] = []
    // Themes take their place in order of creation, so ids[2] starts last, behind "Bem-estar".
    for (const nome of ['Produtos', 'Bem-estar', 'Negócio']) {
      const r = await chamar(tm.criar, { nome })
      expect(r.statusCode, r.body).toBe(200)
      ids.push(r.json<{ id: number }>().id)
    }
    expect((await chamar(tm.renomear, { id: ids[2]!, nome: 'Oportunidade' })).statusCode).toBe(200)
    // One step up swaps it with "Bem-estar": Produtos 0, Oportunidade 1, Bem-estar 2.
    expect((await chamar(tm.mover, { id: ids[2]!, sentido: 'cima' })).statusCode).toBe(200)
    // Already first: nothing moves.
    expect((await chamar(tm.mover, { id: ids[0]!, sentido: 'cima' })).statusCode).toBe(200)
    expect((await noApp()).KitCategoria.map((k) => k.Nome)).toEqual(['Todos', 'Produtos', 'Oportunidade', 'Bem-estar'])
    const lista = (await chamar(tm.listar, {})).json<{ itens: { nome: string; ordem: number }[] }>()
    expect(lista.itens.map((i) => [i.nome, i.ordem])).toEqual([
      ['Produtos', 0],
      ['Oportunidade', 1],
      ['Bem-estar', 2],
    ])
    const audit = await t.db.query('SELECT acao FROM audit_log WHERE acao LIKE $1 ORDER BY id', ['tema.%'])
    // Six calls succeeded but five rows are expected: moving the theme that was already first
    // changes nothing and is not audited.
    expect(audit.rows.map((a) => (a as { acao: string }).acao)).toEqual([
      'tema.criar',
      'tema.criar',
      'tema.criar',
      'tema.renomear',
      'tema.mover',
    ])
  })

  // "produtos" clashes with the "Produtos" created in the test above, so names are compared
  // without regard to case. Bad input answers 400, an unknown id 404.
  it.each([
    [tm.criar, { nome: '  ' }, 400, 'Informe o nome do tema.'],
    [tm.criar, { nome: 'produtos' }, 400, 'Já existe um tema com este nome.'],
    [tm.renomear, { id: 99999, nome: 'X' }, 404, 'Tema não encontrado.'],
    [tm.mover, { id: 99999, sentido: 'baixo' }, 404, 'Tema não encontrado.'],
  ])('refuses %# with its message', async (ch, input, status, mensagem) => {
    const r = await chamar(ch, input)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBe(mensagem)
  })
})

describe('campaigns', () => {
  let tema: number
  // Runs when this block starts, after the theme tests, whose exact lists would otherwise include
  // this theme.
  beforeAll(async () => {
    tema = (await chamar(tm.criar, { nome: 'Campanhas de teste' })).json<{ id: number }>().id
  })

  it('reach the app once published, in their order; hidden ones stay hidden; share now in its own order', async () => {
    const criar = async (over: Record<string, unknown>) => {
      const r = await chamar(c.criar, dados(tema, over))
      expect(r.statusCode, r.body).toBe(200)
      return r.json<{ id: number }>().id
    }
    // The two orders are crossed on purpose: by `ordem` it is Primeira (1), Segunda (2); by
    // `compartilhe` it is Segunda (1), Primeira (2). Mixing up the fields would fail one of the
    // lists.
    const a = await criar({ nome: 'Segunda', ordem: 2, compartilhe: 1 })
    const b = await criar({ nome: 'Primeira', ordem: 1, compartilhe: 2 })
    const escondida = await criar({ nome: 'Escondida', ordem: 3, esconder: true, compartilhe: 0 })
    // A new campaign starts unpublished, so the app sees none of the three yet.
    expect((await noApp()).Kit).toEqual([])

    for (const id of [a, b, escondida]) expect((await chamar(c.publicar, { id, publicada: true })).statusCode).toBe(200)
    const kits = (await noApp()).Kit
    // A hidden campaign is still sent to the app, with Esconder set.
    expect(kits.map((k) => [k.Nome, k.Esconder])).toEqual([
      ['Primeira', false],
      ['Segunda', false],
      ['Escondida', true],
    ])
    expect(kits[0]!.Imagem).toBe(imagem)
    const agora = (await app('/landingpages/compartilheagora')) as { Nome: string }[]
    // "Escondida" has the lowest `compartilhe`, 0, and would come first, but hidden campaigns are
    // left out of share now.
    expect(agora.map((k) => k.Nome)).toEqual(['Segunda', 'Primeira'])

    await chamar(c.publicar, { id: a, publicada: false })
    expect((await noApp()).Kit.map((k) => k.Nome)).toEqual(['Primeira', 'Escondida'])
    // Publishing and taking back go through the same call, yet are audited as two different
    // actions.
    expect(
      (await t.db.query('SELECT acao FROM audit_log WHERE alvo = $1 ORDER BY id', [`campanha ${a} (Segunda)`])).rows,
    ).toEqual([{ acao: 'campanha.criar' }, { acao: 'campanha.publicar' }, { acao: 'campanha.despublicar' }])
  })

  it('keeps the WhatsApp template of a campaign, replaced in place and taken back', async () => {
    const modelo = await enviarImagem()
    const r = await chamar(c.criar, dados(tema, { nome: 'Com WhatsApp', whatsapp: true, modeloWhatsapp: modelo }))
    const id = r.json<{ id: number }>().id
    const ficha = (await chamar(c.ficha, { id })).json<{ modeloWhatsapp: string; whatsapp: boolean }>()
    expect(ficha).toMatchObject({ whatsapp: true, modeloWhatsapp: modelo })
    // Reads all template rows of the campaign, so a second row left by a replacement would make
    // the comparisons below fail.
    const arquivo = async () =>
      (await t.db.query('SELECT arquivo, ativo FROM mobilemkt_imagens WHERE kit_id = $1', [id])).rows
    // The table keeps the file name alone, the part of the address after "/uploads/".
    expect(await arquivo()).toEqual([{ arquivo: modelo.split('/uploads/')[1], ativo: true }])

    const outro = await enviarImagem()
    await chamar(c.editar, { id, ...dados(tema, { nome: 'Com WhatsApp', whatsapp: true, modeloWhatsapp: outro }) })
    expect(await arquivo()).toEqual([{ arquivo: outro.split('/uploads/')[1], ativo: true }])
    // Switching WhatsApp off keeps the row and its file and only makes it inactive; the console's
    // record then shows an empty template.
    await chamar(c.editar, { id, ...dados(tema, { nome: 'Com WhatsApp', whatsapp: false, modeloWhatsapp: outro }) })
    expect(await arquivo()).toEqual([{ arquivo: outro.split('/uploads/')[1], ativo: false }])
    expect((await chamar(c.ficha, { id })).json()).toMatchObject({ whatsapp: false, modeloWhatsapp: '' })
  })

  // Rows hold just the overrides; the full input is built inside the test, because `tema` and
  // `imagem` are not set yet when the table is.
  it.each([
    [{ nome: ' ' }, 'Informe o nome da campanha.'],
    [{ frase: ' ' }, 'Informe a frase da campanha.'],
    [{ imagem: '' }, 'Envie a imagem.'],
    [{ imagem: 'https://fora.example/foto.png' }, 'A imagem deve ser uma enviada por este console.'],
    [{ temaId: 99999 }, 'Tema não encontrado.'],
    [
      { whatsapp: true, modeloWhatsapp: '/campanhas/imagem/1.png' },
      'O modelo da imagem do WhatsApp deve ser uma imagem enviada por este console.',
    ],
  ])('refuses %j with its message, writing nothing', async (over, mensagem) => {
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM campaigns')).rows[0]!.n
    const r = await chamar(c.criar, dados(tema, over))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(mensagem)
    // The unchanged count shows that a refusal, even over the template, leaves no campaign behind.
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM campaigns')).rows[0]!.n).toBe(antes)
  })

  it('lists 50 a page, filtered by theme, state and name, sorted', async () => {
    const tt = await makeTestApp()
    const op = await operador(tt)
    const { rows } = await tt.db.query<{ id: number }>(`INSERT INTO campaign_themes (nome) VALUES ('T') RETURNING id`)
    // `ordem` follows the number, and even numbers are active: 26 published and 26 drafts.
    for (let i = 0; i < 52; i++)
      await tt.db.query(`INSERT INTO campaigns (theme_id, nome, frase, ordem, ativo) VALUES ($1, $2, 'f', $3, $4)`, [
        rows[0]!.id,
        `C${String(i).padStart(2, '0')}`,
        i,
        i % 2 === 0,
      ])
    const pagina = async (q: Record<string, unknown>) =>
      (await consoleCall(tt, c.listar, q, op.cookie)).json<{ itens: { nome: string }[]; total: number }>()
    expect((await pagina({})).itens).toHaveLength(50)
    // With no sort asked for, `ordem` decides, so page 2 holds the last two of the 52.
    expect((await pagina({ pagina: 2 })).itens.map((i) => i.nome)).toEqual(['C50', 'C51'])
    expect((await pagina({ situacao: 'rascunhos' })).total).toBe(26)
    // "c0" matches C00 to C09 whatever the case, which makes ten.
    expect((await pagina({ busca: 'c0' })).total).toBe(10)
    expect((await pagina({ ordem: 'nome', direcao: 'desc' })).itens[0]!.nome).toBe('C51')
    await tt.close()
  })

  it('is the admin’s: the support role gets 403', async () => {
    const suporte = await operador(t, 'suporte')
    // Both reading and writing are closed to this role, for campaigns as for themes.
    expect((await chamar(c.listar, {}, suporte)).statusCode).toBe(403)
    expect((await chamar(tm.criar, { nome: 'X' }, suporte)).statusCode).toBe(403)
  })
})
