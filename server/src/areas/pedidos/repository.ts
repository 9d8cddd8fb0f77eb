import type { DbDoCoach } from '../../db/escopo.ts'
import type { ItemGuardado, Plano, ProdutoDoCatalogo } from './records.ts'

// The orders area's data, bound to one coach: every statement on orders names the coach as well (the row
// policies are the second line), so another coach's order or client is simply not found. The catalogue is
// shared and only read here.

export interface ResumoRow {
  id: number
  data: string
  qtde: number
}

export interface PedidoRow {
  id: number
  client_id: number
  categoria: string
  nome: string
  alerta_reposicao: boolean
  tempo_reposicao: number
}

export interface ItemRow extends ItemGuardado {
  qtde: number
  ativo: boolean
  produto: string
  categoria: string
}

export interface CatalogoRow {
  categoria: string
  produto_id: number | null
  produto: string | null
}

export interface CamposPedido {
  categoria: string
  nome: string
  alertaReposicao: boolean
  tempoReposicao: number
}

export class PedidosRepo {
  constructor(private readonly db: DbDoCoach) {}

  private get coachId() {
    return this.db.coachId
  }

  /** The same repository inside one transaction (row locks are held until it ends). */
  transacao<T>(fn: (r: PedidosRepo) => Promise<T>): Promise<T> {
    return this.db.transacao((tx) => fn(new PedidosRepo(tx)))
  }

  async ownsClient(clientId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM clients WHERE id = $1 AND coach_id = $2', [
      clientId,
      this.coachId,
    ])
    return rows.length > 0
  }

  /** Holds the client's row for the rest of the transaction, so that two saves for one client do not interleave. */
  async lockClient(clientId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT id FROM clients WHERE id = $1 AND coach_id = $2 FOR UPDATE', [
      clientId,
      this.coachId,
    ])
    return rows.length > 0
  }

  /** A client's orders, newest first, each with the number of its active items. */
  async listOrders(clientId: number): Promise<ResumoRow[]> {
    const { rows } = await this.db.query<ResumoRow>(
      `SELECT o.id, o.data,
              (SELECT count(*) FROM order_items i
                WHERE i.order_id = o.id AND i.coach_id = o.coach_id AND i.ativo)::int AS qtde
         FROM orders o WHERE o.client_id = $1 AND o.coach_id = $2
        ORDER BY o.data DESC, o.id DESC`,
      [clientId, this.coachId],
    )
    return rows
  }

  /** Deletes one order of the client with its items; false when the client has no such order. */
  async deleteOrder(clientId: number, orderId: number): Promise<boolean> {
    const { rows } = await this.db.query(
      'DELETE FROM orders WHERE id = $1 AND client_id = $2 AND coach_id = $3 RETURNING id',
      [orderId, clientId, this.coachId],
    )
    return rows.length > 0
  }

  async loadOrder(orderId: number, lock = false): Promise<PedidoRow | null> {
    const { rows } = await this.db.query<PedidoRow>(
      `SELECT id, client_id, categoria, nome, alerta_reposicao, tempo_reposicao
         FROM orders WHERE id = $1 AND coach_id = $2${lock ? ' FOR UPDATE' : ''}`,
      [orderId, this.coachId],
    )
    return rows[0] ?? null
  }

  /** An order's items, removed ones included, in the order they were first stored, named by the catalogue. */
  async orderItems(orderId: number): Promise<ItemRow[]> {
    const { rows } = await this.db.query<ItemRow>(
      `SELECT i.id, i.product_id, i.qtde, i.ativo, p.nome AS produto, c.nome AS categoria
         FROM order_items i
         JOIN products p ON p.id = i.product_id
         JOIN product_categories c ON c.id = p.category_id
        WHERE i.order_id = $1 AND i.coach_id = $2
        ORDER BY i.id`,
      [orderId, this.coachId],
    )
    return rows
  }

  /**
   * The catalogue on offer: categories in the catalogue's order, each with its active products in the order
   * they were entered; a category without products comes as one row without a product.
   */
  async catalogue(): Promise<CatalogoRow[]> {
    const { rows } = await this.db.query<CatalogoRow>(
      `SELECT c.nome AS categoria, p.id AS produto_id, p.nome AS produto
         FROM product_categories c
         LEFT JOIN products p ON p.category_id = c.id AND p.ativo
        ORDER BY c.ordem, c.id, p.id`,
    )
    return rows
  }

  /** The catalogue's entries for these product ids (withdrawn ones included). */
  async products(ids: readonly number[]): Promise<Map<number, ProdutoDoCatalogo>> {
    if (ids.length === 0) return new Map()
    const { rows } = await this.db.query<ProdutoDoCatalogo>(
      'SELECT id, ativo FROM products WHERE id = ANY($1::bigint[])',
      [[...new Set(ids)]],
    )
    return new Map(rows.map((r) => [r.id, r]))
  }

  async insertOrder(clientId: number, dia: string, c: CamposPedido): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO orders (coach_id, client_id, data, categoria, nome, alerta_reposicao, tempo_reposicao)
       VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
      [this.coachId, clientId, dia, c.categoria, c.nome, c.alertaReposicao, c.tempoReposicao],
    )
    const id = rows[0]?.id
    if (id === undefined) throw new Error('INSERT ... RETURNING gave no row')
    return id
  }

  async updateOrder(orderId: number, c: CamposPedido): Promise<void> {
    await this.db.query(
      `UPDATE orders SET categoria = $3, nome = $4, alerta_reposicao = $5, tempo_reposicao = $6, updated_at = now()
        WHERE id = $1 AND coach_id = $2`,
      [orderId, this.coachId, c.categoria, c.nome, c.alertaReposicao, c.tempoReposicao],
    )
  }

  /** Applies a save's plan to the order's items. Run it in a transaction. */
  async applyItems(orderId: number, plano: Plano): Promise<void> {
    for (const [productId, qtde] of plano.ativos) {
      await this.db.query(
        `INSERT INTO order_items (coach_id, order_id, product_id, qtde, ativo) VALUES ($1, $2, $3, $4, true)
         ON CONFLICT (order_id, product_id) DO UPDATE SET qtde = EXCLUDED.qtde, ativo = true`,
        [this.coachId, orderId, productId, qtde],
      )
    }
    if (plano.inativos.length) {
      await this.db.query(
        'UPDATE order_items SET ativo = false WHERE order_id = $1 AND coach_id = $2 AND product_id = ANY($3::bigint[])',
        [orderId, this.coachId, plano.inativos],
      )
    }
  }
}
