/*
 * Reads and writes campaigns and their themes for the console's operators. Reads go straight to
 * the database and share one base query, whose rows are reshaped into list lines, full records and
 * audit snapshots. Each write runs inside escreverAuditado: its callback takes the locks it needs,
 * checks the input, writes with the tx it is given, and returns the audit record with the result,
 * or null when nothing changes. Queries in a callback must go through tx, not this.db, to belong
 * to the same transaction as the audit.
 */
import type { Static } from 'typebox'
import {
  POR_PAGINA,
  type DadosCampanha,
  type FichaCampanha,
  type LinhaCampanha,
  type backoffice,
} from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { uploadNameOf } from '../../../storage/uploads.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { imagemDoConsole } from '../imagens/repository.ts'
import { padraoDeBusca } from '../../busca.ts'

// Campaigns and their themes (tables campaigns, campaign_themes and the campaigns' WhatsApp templates in
// mobilemkt_imagens, which the coach's routes only read). A campaign is published or not (ativo); it is never
// deleted, since coaches' pages, shares and leads name it.

type Linha = Static<typeof LinhaCampanha>
type Ficha = Static<typeof FichaCampanha>
type Dados = Static<typeof DadosCampanha>
export type FiltroCampanhas = Entrada<typeof backoffice.campanhas.listar>

interface LinhaBd {
  id: number
  nome: string
  frase: string
  descricao: string
  imagem: string
  theme_id: number
  tema: string
  ativo: boolean
  destaque: boolean
  esconder: boolean
  mobile_marketing: boolean
  ordem: number
  ordem_compartilhe: number | null
  created_at: Date
  modelo: string | null
}

/**
 * Used as a subquery named b, so that filters and sorting can name the output columns plainly:
 * both joined tables have a nome, and outside the subquery nome is the campaign's and tema the
 * theme's. modelo is a scalar subquery, so it must find at most one row per campaign; the upsert
 * on kit_id in modelo() relies on that same uniqueness. It is null when the campaign has no active
 * template.
 */
const BASE = `
  SELECT c.id, c.nome, c.frase, c.descricao, c.imagem, c.theme_id, t.nome AS tema, c.ativo, c.destaque, c.esconder,
         c.mobile_marketing, c.ordem, c.ordem_compartilhe, c.created_at,
         (SELECT m.arquivo FROM mobilemkt_imagens m WHERE m.kit_id = c.id AND m.ativo) AS modelo
    FROM campaigns c JOIN campaign_themes t ON t.id = c.theme_id`

/**
 * A column name can't be a query parameter, so the contract's sort keys are mapped to fixed SQL
 * fragments. A new key in the contract needs an entry here, which the Record type enforces.
 */
const ORDEM: Record<NonNullable<FiltroCampanhas['ordem']>, string> = {
  ordem: 'ordem',
  nome: 'lower(nome)',
  criadaEm: 'created_at',
}

/**
 * Number() gives numeric ids even where the driver hands a bigint over as a string.
 */
const linha = (r: LinhaBd): Linha => ({
  id: Number(r.id),
  nome: r.nome,
  frase: r.frase,
  imagem: r.imagem,
  tema: { id: Number(r.theme_id), nome: r.tema },
  publicada: r.ativo,
  esconder: r.esconder,
  ordem: r.ordem,
  compartilhe: r.ordem_compartilhe,
  criadaEm: new Date(r.created_at).toISOString(),
})
/**
 * Adds to the list line the fields an edit sends back, under the names valores() reads. The
 * template's stored file name becomes a full address: 'a.png' turns into base followed by
 * /uploads/a.png, and valores() takes the name out again with uploadNameOf.
 */
const ficha = (r: LinhaBd, base: string): Ficha => ({
  ...linha(r),
  temaId: Number(r.theme_id),
  descricao: r.descricao,
  destaque: r.destaque,
  whatsapp: r.mobile_marketing,
  modeloWhatsapp: r.modelo ? `${base}/uploads/${r.modelo}` : '',
})
// The campaign as its audit row keeps it.
const foto = (r: LinhaBd) => ({
  temaId: Number(r.theme_id),
  nome: r.nome,
  frase: r.frase,
  descricao: r.descricao,
  imagem: r.imagem,
  publicada: r.ativo,
  destaque: r.destaque,
  esconder: r.esconder,
  ordem: r.ordem,
  compartilhe: r.ordem_compartilhe,
  whatsapp: r.mobile_marketing,
  modeloWhatsapp: r.modelo,
})
const alvo = (id: number, nome: string) => `campanha ${id} (${nome})`

export class CampanhasConsoleRepo {
  /**
   * Reads use db directly; each write passes db and autor to escreverAuditado.
   */
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  // ---- themes ----

  async listarTemas(pagina = 1) {
    // Counted apart from the page, so a page past the end has no items but still the right total.
    const total = await this.db.query<{ n: number }>('SELECT count(*)::int AS n FROM campaign_themes')
    const { rows } = await this.db.query<{ id: number; nome: string; ordem: number; campanhas: number }>(
      `SELECT t.id, t.nome, t.ordem, (SELECT count(*)::int FROM campaigns c WHERE c.theme_id = t.id) AS campanhas
         FROM campaign_themes t ORDER BY t.ordem, t.id LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
    )
    return {
      itens: rows.map((r) => ({ ...r, id: Number(r.id) })),
      total: total.rows[0]?.n ?? 0,
      pagina,
      porPagina: POR_PAGINA,
    }
  }

  /**
   * Returns the trimmed name, the form that is compared and stored; a name of spaces alone is
   * refused.
   */
  private static nomeDoTema(nome: string): string {
    const n = nome.trim()
    if (!n) throw badRequest('Informe o nome do tema.')
    return n
  }

  /**
   * The comparison ignores case, so "Natal" blocks "NATAL". A rename passes its own id as exceto,
   * which lets a theme change just the case of its name; a new theme leaves it at 0 to be compared
   * with the existing ones.
   */
  private async temaRepetido(tx: Queryable, nome: string, exceto = 0) {
    const { rows } = await tx.query('SELECT 1 FROM campaign_themes WHERE lower(nome) = lower($1) AND id <> $2', [
      nome,
      exceto,
    ])
    if (rows.length) throw badRequest('Já existe um tema com este nome.')
  }

  /** A new theme, last in the order. */
  async criarTema(nome: string): Promise<number> {
    const n = CampanhasConsoleRepo.nomeDoTema(nome)
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      // Held until the transaction ends, under the same key as in moverTema. Without it two
      // creations at once could both pass the name check and both read the same max(ordem). With
      // themes at 0 to 4 the new one gets 5; in an empty table max is null and COALESCE gives 0.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('campaign_themes', 0))")
      await this.temaRepetido(tx, n)
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO campaign_themes (nome, ordem)
         VALUES ($1, (SELECT COALESCE(max(ordem) + 1, 0) FROM campaign_themes)) RETURNING id`,
        [n],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      return { registro: { acao: 'tema.criar', alvo: `tema ${id} (${n})`, depois: { nome: n } }, resultado: id }
    })
    return id!
  }

  async renomearTema(id: number, nome: string): Promise<void> {
    const n = CampanhasConsoleRepo.nomeDoTema(nome)
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The row stays locked so that the old name put in the audit is still the current one when
      // the UPDATE runs.
      const { rows } = await tx.query<{ nome: string }>('SELECT nome FROM campaign_themes WHERE id = $1 FOR UPDATE', [
        id,
      ])
      if (!rows[0]) throw notFound('Tema não encontrado.')
      // The same name again returns before the duplicate check and the UPDATE, with no audit
      // record.
      if (rows[0].nome === n) return null
      await this.temaRepetido(tx, n, id)
      await tx.query('UPDATE campaign_themes SET nome = $2 WHERE id = $1', [id, n])
      return {
        registro: {
          acao: 'tema.renomear',
          alvo: `tema ${id} (${n})`,
          antes: { nome: rows[0].nome },
          depois: { nome: n },
        },
        resultado: true,
      }
    })
  }

  /** One place up or down; the themes are numbered again from 0 in their new order. */
  async moverTema(id: number, sentido: 'cima' | 'baixo'): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The whole order is read, changed in memory and written back, so a theme created or moved
      // meanwhile would be lost from it or overwritten. The lock makes criarTema and moverTema
      // take turns.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('campaign_themes', 0))")
      const { rows } = await tx.query<{ id: number; nome: string }>(
        'SELECT id, nome FROM campaign_themes ORDER BY ordem, id',
      )
      // indexOf compares strictly, so the ids must be numbers like the id argument.
      const ids = rows.map((r) => Number(r.id))
      const i = ids.indexOf(id)
      if (i < 0) throw notFound('Tema não encontrado.')
      const j = sentido === 'cima' ? i - 1 : i + 1
      // The first theme can't go up nor the last one down: this ends with no change and no audit
      // record instead of an error.
      if (j < 0 || j >= ids.length) return null
      ;[ids[i], ids[j]] = [ids[j]!, ids[i]!]
      // WITH ORDINALITY counts from 1, hence pos - 1. Moving 9 up in [7, 3, 9] gives i = 2 and j =
      // 1, the array becomes [7, 9, 3], and the themes get ordem 0, 1 and 2. Renumbering them all
      // also closes gaps and separates equal values.
      await tx.query(
        `UPDATE campaign_themes t SET ordem = n.pos - 1
           FROM unnest($1::bigint[]) WITH ORDINALITY AS n(id, pos) WHERE t.id = n.id`,
        [ids],
      )
      // Only ids was swapped, so rows[i] is still the theme that moved. Positions in the audit
      // count from 1: in the example above, from 3 to 2.
      return {
        registro: {
          acao: 'tema.mover',
          alvo: `tema ${id} (${rows[i]!.nome})`,
          antes: { posicao: i + 1 },
          depois: { posicao: j + 1 },
        },
        resultado: true,
      }
    })
  }

  // ---- campaigns ----

  async listar(f: FiltroCampanhas) {
    const onde: string[] = []
    const p: unknown[] = []
    // push returns the new length, which is the number of the placeholder just added: with a
    // search and a theme, the search is $1 and the theme $2. Values must be added in the same step
    // that writes their condition.
    const param = (v: unknown) => `$${p.push(v)}`
    if (f.busca?.trim()) onde.push(`lower(nome) LIKE ${param(padraoDeBusca(f.busca))}`)
    if (f.tema) onde.push(`theme_id = ${param(f.tema)}`)
    if (f.situacao) onde.push(f.situacao === 'publicadas' ? 'ativo' : 'NOT ativo')
    const where = onde.length ? `WHERE ${onde.join(' AND ')}` : ''
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    // The count uses the same conditions and parameters as the page, so total covers all matches
    // and not just the rows shown.
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    // The id breaks ties between equal sort values; without it a campaign could show up on two
    // pages or on none.
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ORDEM[f.ordem ?? 'ordem']} ${direcao}, id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * Takes the connection as an argument so that, inside a transaction, it sees that transaction's
   * own writes; the audit's after snapshots depend on this.
   */
  private async ler(q: Queryable, id: number): Promise<LinhaBd | null> {
    const { rows } = await q.query<LinhaBd>(`SELECT * FROM (${BASE}) b WHERE id = $1`, [id])
    return rows[0] ?? null
  }

  async ficha(id: number, base: string): Promise<Ficha> {
    const r = await this.ler(this.db, id)
    if (!r) throw notFound('Campanha não encontrada.')
    return ficha(r, base)
  }

  /**
   * Checks and cleans the input shared by criar and editar. It runs inside their transaction, so a
   * refusal here undoes the whole write.
   */
  private async valores(tx: Queryable, d: Dados) {
    const nome = d.nome.trim()
    const frase = d.frase.trim()
    if (!nome) throw badRequest('Informe o nome da campanha.')
    if (!frase) throw badRequest('Informe a frase da campanha.')
    const { rows } = await tx.query('SELECT 1 FROM campaign_themes WHERE id = $1', [d.temaId])
    if (!rows.length) throw badRequest('Tema não encontrado.')
    const imagem = await imagemDoConsole(tx, d.imagem, true)
    // d.modeloWhatsapp is looked at only when d.whatsapp is on.
    const modelo = d.whatsapp ? await imagemDoConsole(tx, d.modeloWhatsapp, false) : ''
    // The table keeps the upload's file name, not its address. An image that yields no such name
    // can't be stored as a template and is refused below.
    const arquivo = modelo ? uploadNameOf(modelo) : null
    if (modelo && !arquivo)
      throw badRequest('O modelo da imagem do WhatsApp deve ser uma imagem enviada por este console.')
    // The order of campos is the order of the placeholders: $1 to $10 in the INSERT of criar, $2
    // to $11 in the UPDATE of editar, where $1 is the id. A field added or moved here must change
    // in both statements; nome, for one, is $2 there and $3 here below.
    return {
      campos: [
        d.temaId,
        nome,
        frase,
        d.descricao.trim(),
        imagem,
        d.destaque,
        d.esconder,
        d.ordem,
        d.compartilhe,
        d.whatsapp,
      ],
      arquivo,
      nome,
    }
  }

  /** The campaign's WhatsApp template: the one given (its row kept, so its shares stay), or none. */
  private async modelo(tx: Queryable, id: number, nome: string, arquivo: string | null) {
    // With no file the row is switched off rather than deleted, and BASE, which reads active rows
    // only, then gives a null modelo. A campaign that never had a template has no row to update,
    // which is fine.
    if (!arquivo) {
      await tx.query('UPDATE mobilemkt_imagens SET ativo = false WHERE kit_id = $1', [id])
      return
    }
    // There is one row per campaign: a new template overwrites the row found by kit_id and
    // switches it on again if it was off.
    await tx.query(
      `INSERT INTO mobilemkt_imagens (titulo, arquivo, kit_id) VALUES ($1, $2, $3)
       ON CONFLICT (kit_id) DO UPDATE SET titulo = excluded.titulo, arquivo = excluded.arquivo, ativo = true`,
      [nome, arquivo, id],
    )
  }

  async criar(d: Dados, criadaEm?: Date): Promise<number> {
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      const v = await this.valores(tx, d)
      // A new campaign starts with ativo false and is put online by publicar. criadaEm fills $11;
      // when it is left out, null makes COALESCE take now().
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO campaigns (theme_id, nome, frase, descricao, imagem, destaque, esconder, ordem, ordem_compartilhe,
                                mobile_marketing, ativo, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, false, COALESCE($11, now())) RETURNING id`,
        [...v.campos, criadaEm ?? null],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      // Needs the id from the INSERT, and must come before the read below so that the audit
      // snapshot includes the template.
      await this.modelo(tx, id, v.nome, v.arquivo)
      const depois = (await this.ler(tx, id))!
      return { registro: { acao: 'campanha.criar', alvo: alvo(id, v.nome), depois: foto(depois) }, resultado: id }
    })
    return id!
  }

  async editar(id: number, d: Dados): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The lock comes before the read, so antes can't go stale before the UPDATE. It is a
      // separate query on campaigns alone because BASE also joins the theme. A missing id locks
      // nothing and is refused after ler.
      await tx.query('SELECT 1 FROM campaigns WHERE id = $1 FOR UPDATE', [id])
      const antes = await this.ler(tx, id)
      if (!antes) throw notFound('Campanha não encontrada.')
      const v = await this.valores(tx, d)
      // ativo is left out on purpose of the statement's scope: editing keeps the published state,
      // which changes through publicar with its own audit action.
      await tx.query(
        `UPDATE campaigns SET theme_id = $2, nome = $3, frase = $4, descricao = $5, imagem = $6, destaque = $7,
                esconder = $8, ordem = $9, ordem_compartilhe = $10, mobile_marketing = $11 WHERE id = $1`,
        [id, ...v.campos],
      )
      await this.modelo(tx, id, v.nome, v.arquivo)
      const depois = (await this.ler(tx, id))!
      return {
        registro: { acao: 'campanha.editar', alvo: alvo(id, v.nome), antes: foto(antes), depois: foto(depois) },
        resultado: true,
      }
    })
  }

  async publicar(id: number, publicada: boolean): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const { rows } = await tx.query<{ nome: string; ativo: boolean }>(
        'SELECT nome, ativo FROM campaigns WHERE id = $1 FOR UPDATE',
        [id],
      )
      if (!rows[0]) throw notFound('Campanha não encontrada.')
      // Asking for the state it already has changes nothing and returns no audit record. Past this
      // point the old state must be the opposite, which is why antes can be written as !publicada.
      if (rows[0].ativo === publicada) return null
      await tx.query('UPDATE campaigns SET ativo = $2 WHERE id = $1', [id, publicada])
      return {
        registro: {
          acao: publicada ? 'campanha.publicar' : 'campanha.despublicar',
          alvo: alvo(id, rows[0].nome),
          antes: { publicada: !publicada },
          depois: { publicada },
        },
        resultado: true,
      }
    })
  }
}
