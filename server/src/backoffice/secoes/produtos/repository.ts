/*
 * Keeps the catalogue's categories and products for the console. Reads are paged lists; writes run
 * inside escreverAuditado, whose callback gets the transaction and returns an audit record with a
 * result, or null when there is nothing to change. A write that takes a name trims it first, then
 * does its checks inside the transaction before touching the table. Product reads share one base
 * query, so the order count shown in the list is also the one that decides whether a product may
 * be deleted.
 */
import type { Static } from 'typebox'
import { POR_PAGINA, type LinhaProduto, type backoffice } from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { padraoDeBusca } from '../../busca.ts'

// The product catalogue (product_categories and products, which the coach's routes only read). A product an
// order names is never deleted, only switched off; a category is never deleted.

type Linha = Static<typeof LinhaProduto>
export type FiltroProdutos = Entrada<typeof backoffice.produtos.listar>

export const EM_PEDIDOS =
  'Este produto está em pedidos e não pode ser excluído. Desative-o para que não seja mais oferecido.'

interface LinhaBd {
  id: number
  nome: string
  category_id: number
  categoria: string
  ordem_categoria: number
  ativo: boolean
  pedidos: number
}
/**
 * Used as a subquery, so that filters and sorting can name its output columns (`nome`,
 * `ordem_categoria`). The ::int cast is there because count(*) is a bigint in Postgres.
 */
const BASE = `
  SELECT p.id, p.nome, p.category_id, c.nome AS categoria, c.ordem AS ordem_categoria, p.ativo,
         (SELECT count(*)::int FROM order_items i WHERE i.product_id = p.id) AS pedidos
    FROM products p JOIN product_categories c ON c.id = p.category_id`
/**
 * An ORDER BY column cannot be a query parameter, so the request's choice picks one of these fixed
 * texts. listar splits them at ', ' to give each term its direction; a term with ', ' inside it,
 * such as a two-argument function call, would be cut in half.
 */
const ORDEM: Record<NonNullable<FiltroProdutos['ordem']>, string> = {
  nome: 'lower(nome)',
  categoria: 'ordem_categoria, category_id, lower(nome)',
}
const linha = (r: LinhaBd): Linha => ({
  id: Number(r.id),
  nome: r.nome,
  categoria: { id: Number(r.category_id), nome: r.categoria },
  ativo: r.ativo,
  pedidos: r.pedidos,
})

/**
 * Returns the trimmed name, which is the one to compare and store; a name of spaces alone is
 * refused. `o` completes the message: 'da categoria' gives "Informe o nome da categoria."
 */
const nomeLimpo = (nome: string, o: string) => {
  const n = nome.trim()
  if (!n) throw badRequest(`Informe o nome ${o}.`)
  return n
}

export class ProdutosConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  // ---- categories ----

  async listarCategorias(pagina = 1) {
    // Counted apart from the page, so a page past the end still reports the real total.
    const total = await this.db.query<{ n: number }>('SELECT count(*)::int AS n FROM product_categories')
    // Pages count from 1, so page 3 skips 2 * POR_PAGINA rows. The id settles ties of `ordem`,
    // which keeps the order the same from page to page.
    const { rows } = await this.db.query<{ id: number; nome: string; ordem: number; produtos: number }>(
      `SELECT c.id, c.nome, c.ordem, (SELECT count(*)::int FROM products p WHERE p.category_id = c.id) AS produtos
         FROM product_categories c ORDER BY c.ordem, c.id LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
    )
    return {
      itens: rows.map((r) => ({ ...r, id: Number(r.id) })),
      total: total.rows[0]?.n ?? 0,
      pagina,
      porPagina: POR_PAGINA,
    }
  }

  /**
   * Names are compared without regard to case. `exceto` leaves out the category being renamed,
   * which would otherwise clash with itself; a new category has no id yet and uses the default 0.
   */
  private async categoriaRepetida(tx: Queryable, nome: string, exceto = 0) {
    const { rows } = await tx.query('SELECT 1 FROM product_categories WHERE lower(nome) = lower($1) AND id <> $2', [
      nome,
      exceto,
    ])
    if (rows.length) throw badRequest('Já existe uma categoria com este nome.')
  }

  /** A new category, last in the catalogue's order. */
  async criarCategoria(nome: string): Promise<number> {
    const n = nomeLimpo(nome, 'da categoria')
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      // Held until the transaction ends and shared with moverCategoria. Without it, two creations
      // at once could read the same max(ordem) and miss each other's name, as neither sees the
      // other's uncommitted row.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('product_categories', 0))")
      await this.categoriaRepetida(tx, n)
      // With a highest `ordem` of 4 the new category gets 5; in an empty table max is null and
      // COALESCE gives 1.
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO product_categories (nome, ordem)
         VALUES ($1, (SELECT COALESCE(max(ordem) + 1, 1) FROM product_categories)) RETURNING id`,
        [n],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      return {
        registro: { acao: 'categoria.criar', alvo: `categoria ${id} (${n})`, depois: { nome: n } },
        resultado: id,
      }
    })
    // The callback has no path that returns null, hence the `!`.
    return id!
  }

  async renomearCategoria(id: number, nome: string): Promise<void> {
    const n = nomeLimpo(nome, 'da categoria')
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The row lock keeps the old name from changing before it is replaced and recorded.
      const { rows } = await tx.query<{ nome: string }>(
        'SELECT nome FROM product_categories WHERE id = $1 FOR UPDATE',
        [id],
      )
      if (!rows[0]) throw notFound('Categoria não encontrada.')
      // The comparison is exact, so changing only the case, "bolas" to "Bolas", still counts as a
      // rename.
      if (rows[0].nome === n) return null
      await this.categoriaRepetida(tx, n, id)
      await tx.query('UPDATE product_categories SET nome = $2 WHERE id = $1', [id, n])
      return {
        registro: {
          acao: 'categoria.renomear',
          alvo: `categoria ${id} (${n})`,
          antes: { nome: rows[0].nome },
          depois: { nome: n },
        },
        resultado: true,
      }
    })
  }

  /** One place up or down; the categories are numbered again from 1 in their new order. */
  async moverCategoria(id: number, sentido: 'cima' | 'baixo'): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The same key as in criarCategoria: no creation or other move can alter the order between
      // this read and the renumbering.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('product_categories', 0))")
      const { rows } = await tx.query<{ id: number; nome: string }>(
        'SELECT id, nome FROM product_categories ORDER BY ordem, id',
      )
      // Made numbers because indexOf compares strictly, and an id that came as text would not be
      // found.
      const ids = rows.map((r) => Number(r.id))
      const i = ids.indexOf(id)
      if (i < 0) throw notFound('Categoria não encontrada.')
      const j = sentido === 'cima' ? i - 1 : i + 1
      // The first category cannot go up nor the last one down; the call then ends without a change
      // or an error.
      if (j < 0 || j >= ids.length) return null
      ;[ids[i], ids[j]] = [ids[j]!, ids[i]!]
      // ORDINALITY counts from 1 along the array. With ids [7, 3, 9], moving 9 up swaps places 2
      // and 1, giving [7, 9, 3] and `ordem` 1, 2, 3. Writing the whole list also removes gaps and
      // ties.
      await tx.query(
        `UPDATE product_categories c SET ordem = n.pos
           FROM unnest($1::bigint[]) WITH ORDINALITY AS n(id, pos) WHERE c.id = n.id`,
        [ids],
      )
      // Only `ids` was swapped, so rows[i] is still the category that moved. The positions are
      // recorded from 1, the indexes count from 0.
      return {
        registro: {
          acao: 'categoria.mover',
          alvo: `categoria ${id} (${rows[i]!.nome})`,
          antes: { posicao: i + 1 },
          depois: { posicao: j + 1 },
        },
        resultado: true,
      }
    })
  }

  // ---- products ----

  async listar(f: FiltroProdutos) {
    const onde: string[] = []
    const p: unknown[] = []
    // push returns the new length, which is the number of the placeholder just added: the first
    // value gives $1, the second $2. Text and values stay in step as long as each value goes
    // through here.
    const param = (v: unknown) => `$${p.push(v)}`
    if (f.busca?.trim()) onde.push(`lower(nome) LIKE ${param(padraoDeBusca(f.busca))}`)
    if (f.categoria) onde.push(`category_id = ${param(f.categoria)}`)
    if (f.ativo) onde.push(f.ativo === 'sim' ? 'ativo' : 'NOT ativo')
    const where = onde.length ? `WHERE ${onde.join(' AND ')}` : ''
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    // The direction goes on each term, since SQL would apply a single DESC to the last one only:
    // `categoria` descending becomes "ordem_categoria DESC, category_id DESC, lower(nome) DESC".
    const ordem = ORDEM[f.ordem ?? 'categoria']
      .split(', ')
      .map((c) => `${c} ${direcao}`)
      .join(', ')
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ordem}, id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * The lock is a statement of its own, before the read: after waiting for another writer, the
   * second statement sees what that writer committed (under Postgres's default isolation).
   * `travar` makes sense only with a transaction, as the lock ends with it.
   */
  private async ler(q: Queryable, id: number, travar = false): Promise<LinhaBd | null> {
    if (travar) await q.query('SELECT 1 FROM products WHERE id = $1 FOR UPDATE', [id])
    const { rows } = await q.query<LinhaBd>(`SELECT * FROM (${BASE}) b WHERE id = $1`, [id])
    return rows[0] ?? null
  }

  /**
   * The category must exist and have no other product of that name, whatever the case; the same
   * name in another category is allowed. `exceto` leaves out the product being edited.
   */
  private async valido(tx: Queryable, categoriaId: number, nome: string, exceto = 0) {
    const { rows } = await tx.query('SELECT 1 FROM product_categories WHERE id = $1', [categoriaId])
    if (!rows.length) throw badRequest('Categoria não encontrada.')
    const { rows: iguais } = await tx.query(
      'SELECT 1 FROM products WHERE category_id = $1 AND lower(nome) = lower($2) AND id <> $3',
      [categoriaId, nome, exceto],
    )
    if (iguais.length) throw badRequest('Já existe um produto com este nome nesta categoria.')
  }

  async criar(categoriaId: number, nome: string): Promise<number> {
    const n = nomeLimpo(nome, 'do produto')
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      await this.valido(tx, categoriaId, n)
      // `ativo` is not given, so a new product starts with the column's default.
      const { rows } = await tx.query<{ id: number }>(
        'INSERT INTO products (category_id, nome) VALUES ($1, $2) RETURNING id',
        [categoriaId, n],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      return {
        registro: { acao: 'produto.criar', alvo: `produto ${id} (${n})`, depois: { categoriaId, nome: n } },
        resultado: id,
      }
    })
    return id!
  }

  async editar(id: number, categoriaId: number, nome: string): Promise<void> {
    const n = nomeLimpo(nome, 'do produto')
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const antes = await this.ler(tx, id, true)
      if (!antes) throw notFound('Produto não encontrado.')
      // Checked against the target category, which may differ from the present one. Passing the
      // product's own id lets it keep its name.
      await this.valido(tx, categoriaId, n, id)
      await tx.query('UPDATE products SET category_id = $2, nome = $3 WHERE id = $1', [id, categoriaId, n])
      return {
        registro: {
          acao: 'produto.editar',
          alvo: `produto ${id} (${n})`,
          antes: { categoriaId: Number(antes.category_id), nome: antes.nome },
          depois: { categoriaId, nome: n },
        },
        resultado: true,
      }
    })
  }

  async definirAtivo(id: number, ativo: boolean): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const antes = await this.ler(tx, id, true)
      if (!antes) throw notFound('Produto não encontrado.')
      if (antes.ativo === ativo) return null
      await tx.query('UPDATE products SET ativo = $2 WHERE id = $1', [id, ativo])
      // Past the check above the stored state is the opposite of `ativo`, so !ativo is the old
      // value.
      return {
        registro: {
          acao: ativo ? 'produto.ativar' : 'produto.desativar',
          alvo: `produto ${id} (${antes.nome})`,
          antes: { ativo: !ativo },
          depois: { ativo },
        },
        resultado: true,
      }
    })
  }

  /** Deleted only when no order names it (checked under the product's lock; the key refuses it too). */
  async excluir(id: number): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const antes = await this.ler(tx, id, true)
      if (!antes) throw notFound('Produto não encontrado.')
      if (antes.pedidos > 0) throw badRequest(EM_PEDIDOS)
      await tx.query('DELETE FROM products WHERE id = $1', [id])
      // There is no `depois`; the record keeps the values of the deleted row in `antes`.
      return {
        registro: {
          acao: 'produto.excluir',
          alvo: `produto ${id} (${antes.nome})`,
          antes: { categoriaId: Number(antes.category_id), nome: antes.nome, ativo: antes.ativo },
        },
        resultado: true,
      }
    }).catch((e: unknown) => {
      // An order item written between the check and the delete: the foreign key refuses it.
      if ((e as { code?: string }).code === '23503') throw badRequest(EM_PEDIDOS)
      throw e
    })
  }
}
