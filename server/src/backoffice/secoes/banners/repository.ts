/*
 * Lists, reads, creates and edits two kinds of banner: those of a user group and the highlights of
 * the home. Both follow the same path: the input is checked and turned into column values inside
 * the audited transaction, the row is written, then it is read back through the same query and
 * mapping that serve the console. That second reading gives the audit row its "depois", so the log
 * shows what was stored rather than what was typed. Edits also lock the row and read it beforehand
 * for "antes".
 */
import type { Static } from 'typebox'
import {
  POR_PAGINA,
  type DadosBanner,
  type DadosDestaque,
  type LinhaBanner,
  type LinhaDestaque,
  type backoffice,
} from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { imagemDoConsole } from '../imagens/repository.ts'

// The group banners and the home's highlight banners (tables banners and highlight_banners, which the coach's
// routes only read), as the operators write them. Neither is ever deleted: a banner is switched off, or its
// period ends.

type Banner = Static<typeof LinhaBanner>
type DBanner = Static<typeof DadosBanner>
type Destaque = Static<typeof LinhaDestaque>
type DDestaque = Static<typeof DadosDestaque>
export type FiltroBanners = Entrada<typeof backoffice.banners.listar>
export type FiltroDestaques = Entrada<typeof backoffice.destaques.listar>

/**
 * Accepts a Date or a text and gives ISO in UTC; null stays null, which in a period means no bound
 * on that side.
 */
const iso = (d: Date | string | null) => (d === null ? null : new Date(d).toISOString())

interface BannerBd {
  id: number
  grupo_id: number
  grupo_nome: string
  imagem: string
  nome: string
  link: string
  obrigatorio: boolean
  ativo: boolean
  frequencia: DBanner['frequencia']
  inicio: Date | null
  fim: Date | null
  updated_at: Date
}
/**
 * Used as a subquery by its readers: both joined tables have a column called nome, and outside the
 * subquery the name means the banner's alone.
 */
const BANNERS = `
  SELECT b.id, b.grupo_id, g.nome AS grupo_nome, b.imagem, b.nome, b.link, b.obrigatorio, b.ativo, b.frequencia,
         b.inicio, b.fim, b.updated_at
    FROM banners b JOIN user_groups g ON g.id = b.grupo_id`
const banner = (r: BannerBd): Banner => ({
  id: Number(r.id),
  grupoId: Number(r.grupo_id),
  grupo: { id: Number(r.grupo_id), nome: r.grupo_nome },
  imagem: r.imagem,
  nome: r.nome,
  link: r.link,
  obrigatorio: r.obrigatorio,
  ativo: r.ativo,
  frequencia: r.frequencia,
  inicio: iso(r.inicio),
  fim: iso(r.fim),
  atualizadoEm: iso(r.updated_at)!,
})
/**
 * The audit picture of a banner: the fields an operator can edit. The id is already in the audit
 * target, the group stays as grupoId, and the update time would differ on each edit even when
 * nothing else did.
 */
const fotoBanner = ({ id: _i, grupo: _g, atualizadoEm: _a, ...resto }: Banner) => resto

interface DestaqueBd {
  id: number
  imagem: string
  url: string | null
  externo: boolean | null
  ativo: boolean
  inicio: Date | null
  fim: Date | null
  created_at: Date
  em_exibicao: boolean
}
/** The one the app's home shows: active, within its period, the first by order and then the newest. */
export const DESTAQUE_EM_EXIBICAO = `ativo AND (inicio IS NULL OR inicio <= now()) AND (fim IS NULL OR fim > now())`
/**
 * Among equal "ordem" the higher id wins: with ids 5 and 9 both at the lowest order, 9 is shown.
 * The creation here does not set "ordem", so a new row takes the column's default.
 */
export const ORDEM_DESTAQUE = 'ordem, id DESC'
/**
 * The subquery finds the single highlight on show and each row is compared with it. When none
 * qualifies it yields null, and so does the comparison; IS TRUE turns that into false, so
 * em_exibicao is never null.
 */
const DESTAQUES = `
  SELECT h.id, h.imagem, h.url, h.externo, h.ativo, h.inicio, h.fim, h.created_at,
         h.id = (SELECT id FROM highlight_banners WHERE ${DESTAQUE_EM_EXIBICAO} ORDER BY ${ORDEM_DESTAQUE} LIMIT 1)
           IS TRUE AS em_exibicao
    FROM highlight_banners h`
/**
 * Rebuilds the three-way choice from two columns: no url is "nenhum", a url with externo true is
 * "externo", and a url with externo false or null is "rota". It is the reverse of what destino()
 * stores.
 */
const destaque = (r: DestaqueBd): Destaque => ({
  id: Number(r.id),
  imagem: r.imagem,
  destino: !r.url ? 'nenhum' : r.externo ? 'externo' : 'rota',
  url: r.url ?? '',
  ativo: r.ativo,
  inicio: iso(r.inicio),
  fim: iso(r.fim),
  emExibicao: r.em_exibicao,
  criadoEm: iso(r.created_at)!,
})
/**
 * Leaves out emExibicao because it depends on the clock and on the other highlights, not on this
 * edit.
 */
const fotoDestaque = ({ id: _i, emExibicao: _e, criadoEm: _c, ...resto }: Destaque) => resto

/**
 * Reads the two bounds of a period; null or an empty text leaves that side open.
 */
function periodo(d: { inicio: string | null; fim: string | null }): { inicio: Date | null; fim: Date | null } {
  const ler = (v: string | null, campo: string) => {
    if (v === null || v === '') return null
    const t = new Date(v)
    if (Number.isNaN(t.getTime())) throw badRequest(`Informe ${campo} como data e hora válidas.`)
    return t
  }
  const inicio = ler(d.inicio, 'o início')
  const fim = ler(d.fim, 'o fim')
  // An equal end is refused as well: a highlight shows from its start up to, but not including,
  // its end, so a period from 10:00 to 10:00 would never show.
  if (inicio && fim && fim <= inicio) throw badRequest('O fim do período deve ser depois do início.')
  return { inicio, fim }
}

function link(l: string): string {
  const v = l.trim()
  if (v && !/^https?:\/\/[^\s/]+\.[^\s]+$/i.test(v))
    throw badRequest('O link deve ser um endereço completo, começando com https://.')
  return v
}

/** An app route as the home's banner names it ("compartilhe-agora", "campanhas/3"), or an outside address. */
function destino(d: DDestaque): { url: string | null; externo: boolean | null } {
  const url = d.url.trim()
  // Any url sent along with "nenhum" is dropped, so the row can't hold an address that its type
  // denies.
  if (d.destino === 'nenhum') return { url: null, externo: null }
  if (d.destino === 'externo') {
    if (!/^https?:\/\/[^\s/]+\.[^\s]+$/i.test(url))
      throw badRequest('O endereço externo deve ser completo, começando com https://.')
    return { url, externo: true }
  }
  // Leading slashes go, with a "#" before them if there is one: "#/campanhas/3" and "/campanhas/3"
  // both become "campanhas/3". What is left must start with a letter or digit, so an empty route
  // is refused.
  const rota = url.replace(/^#?\/+/, '')
  if (!/^[a-z0-9][a-z0-9/_-]*$/i.test(rota))
    throw badRequest('Informe a tela do aplicativo como "compartilhe-agora" ou "campanhas".')
  return { url: rota, externo: false }
}

export class BannersConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(f: FiltroBanners) {
    const p: unknown[] = []
    // push returns the value's position, so the filter is $1; without a group p stays empty and
    // the banners of all groups are listed.
    const where = f.grupo ? `WHERE grupo_id = $${p.push(f.grupo)}` : ''
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    // The order is looked up among fixed expressions, as a column can't be a bound parameter.
    // NULLS LAST below keeps banners without a start at the end in both directions; PostgreSQL
    // would put them first when descending.
    const coluna = { nome: 'lower(nome)', inicio: 'inicio', atualizadoEm: 'updated_at' }[f.ordem ?? 'atualizadoEm']
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BANNERS}) b ${where}`, p)
    const { rows } = await this.db.query<BannerBd>(
      `SELECT * FROM (${BANNERS}) b ${where} ORDER BY ${coluna} ${direcao} NULLS LAST, id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(banner), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * Takes the connection as an argument so that a write can read its own uncommitted row through
   * tx, while ficha reads through the plain handle.
   */
  private async lerBanner(q: Queryable, id: number): Promise<Banner | null> {
    const { rows } = await q.query<BannerBd>(`SELECT * FROM (${BANNERS}) b WHERE id = $1`, [id])
    return rows[0] ? banner(rows[0]) : null
  }

  async ficha(id: number): Promise<Banner> {
    const b = await this.lerBanner(this.db, id)
    if (!b) throw notFound('Banner não encontrado.')
    return b
  }

  /**
   * Checks the input and returns the column values by position: $1 to $9 of the INSERT, and $2 to
   * $10 of the UPDATE, which puts the id in front. A column added or moved here must change in
   * both statements. It runs on the write's transaction, so a refusal leaves nothing behind.
   */
  private async valores(tx: Queryable, d: DBanner) {
    const nome = d.nome.trim()
    if (!nome) throw badRequest('Informe o nome do banner (o texto alternativo da imagem).')
    const { rows } = await tx.query('SELECT 1 FROM user_groups WHERE id = $1', [d.grupoId])
    if (!rows.length) throw badRequest('Grupo não encontrado.')
    const { inicio, fim } = periodo(d)
    const imagem = await imagemDoConsole(tx, d.imagem, true)
    return [d.grupoId, imagem, nome, link(d.link), d.obrigatorio, d.ativo, d.frequencia, inicio, fim]
  }

  async criar(d: DBanner): Promise<number> {
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO banners (grupo_id, imagem, nome, link, obrigatorio, ativo, frequencia, inicio, fim)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        await this.valores(tx, d),
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      const depois = (await this.lerBanner(tx, id))!
      return {
        registro: { acao: 'banner.criar', alvo: `banner ${id} (${depois.nome})`, depois: fotoBanner(depois) },
        resultado: id,
      }
    })
    // Null would come only from a callback that returns null; this one returns a record or throws.
    return id!
  }

  /** A change of how often it is seen counts from the views already made (a banner seen today stays seen). */
  async editar(id: number, d: DBanner): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // Holds the row until the transaction ends, so two edits of one banner go one after the
      // other and "antes" is read once the earlier one is done. An unknown id locks nothing and is
      // refused just below.
      await tx.query('SELECT 1 FROM banners WHERE id = $1 FOR UPDATE', [id])
      const antes = await this.lerBanner(tx, id)
      if (!antes) throw notFound('Banner não encontrado.')
      await tx.query(
        `UPDATE banners SET grupo_id = $2, imagem = $3, nome = $4, link = $5, obrigatorio = $6, ativo = $7,
                frequencia = $8, inicio = $9, fim = $10, updated_at = now() WHERE id = $1`,
        [id, ...(await this.valores(tx, d))],
      )
      const depois = (await this.lerBanner(tx, id))!
      return {
        registro: {
          acao: 'banner.editar',
          alvo: `banner ${id} (${depois.nome})`,
          antes: fotoBanner(antes),
          depois: fotoBanner(depois),
        },
        resultado: true,
      }
    })
  }

  /**
   * Newest first unless "asc" is asked for, whereas the group banners run ascending unless "desc"
   * is asked for.
   */
  async listarDestaques(f: FiltroDestaques) {
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'asc' ? 'ASC' : 'DESC'
    const total = await this.db.query<{ n: number }>('SELECT count(*)::int AS n FROM highlight_banners')
    const { rows } = await this.db.query<DestaqueBd>(
      `${DESTAQUES} ORDER BY h.created_at ${direcao}, h.id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
    )
    return { itens: rows.map(destaque), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  private async lerDestaque(q: Queryable, id: number): Promise<Destaque | null> {
    const { rows } = await q.query<DestaqueBd>(`${DESTAQUES} WHERE h.id = $1`, [id])
    return rows[0] ? destaque(rows[0]) : null
  }

  async fichaDestaque(id: number): Promise<Destaque> {
    const b = await this.lerDestaque(this.db, id)
    if (!b) throw notFound('Banner de destaque não encontrado.')
    return b
  }

  /**
   * Same contract as valores: the order matches $1 to $6 of the INSERT and $2 to $7 of the UPDATE.
   */
  private async valoresDestaque(tx: Queryable, d: DDestaque) {
    const { url, externo } = destino(d)
    const { inicio, fim } = periodo(d)
    return [await imagemDoConsole(tx, d.imagem, true), url, externo, d.ativo, inicio, fim]
  }

  async criarDestaque(d: DDestaque): Promise<number> {
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO highlight_banners (imagem, url, externo, ativo, inicio, fim) VALUES ($1, $2, $3, $4, $5, $6)
         RETURNING id`,
        await this.valoresDestaque(tx, d),
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      // Read back on tx, since the new row is not yet visible outside the transaction.
      const depois = (await this.lerDestaque(tx, id))!
      return {
        registro: { acao: 'destaque.criar', alvo: `destaque ${id}`, depois: fotoDestaque(depois) },
        resultado: id,
      }
    })
    return id!
  }

  async editarDestaque(id: number, d: DDestaque): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // Locked before "antes" is read, for the same reason as in editar.
      await tx.query('SELECT 1 FROM highlight_banners WHERE id = $1 FOR UPDATE', [id])
      const antes = await this.lerDestaque(tx, id)
      if (!antes) throw notFound('Banner de destaque não encontrado.')
      await tx.query(
        'UPDATE highlight_banners SET imagem = $2, url = $3, externo = $4, ativo = $5, inicio = $6, fim = $7 WHERE id = $1',
        [id, ...(await this.valoresDestaque(tx, d))],
      )
      const depois = (await this.lerDestaque(tx, id))!
      return {
        registro: {
          acao: 'destaque.editar',
          alvo: `destaque ${id}`,
          antes: fotoDestaque(antes),
          depois: fotoDestaque(depois),
        },
        resultado: true,
      }
    })
  }
}
