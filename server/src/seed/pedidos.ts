import type { Queryable } from '../db/index.ts'
import type { SeedContext } from './types.ts'
import { diaEm } from '../areas/pedidos/records.ts'
import { reposDoConsole } from './console.ts'

// The demo's product catalogue (shared by every coach) and a few orders for some of the demo coach's clients.

/** Categories in the catalogue's order, each with its products. */
export const CATALOGO_DEMO: readonly (readonly [string, readonly string[]])[] = [
  [
    'Shakes e Refeições',
    [
      'Shake Marvessa Baunilha 550 g',
      'Shake Marvessa Chocolate 550 g',
      'Shake Marvessa Morango 550 g',
      'Shake Marvessa Cookies & Cream 550 g',
      'Shake Marvessa Doce de Leite 550 g',
      'Shake Marvessa Açaí com Banana 550 g',
      'Sopa Cremosa de Legumes 500 g',
      'Sopa Cremosa de Abóbora 500 g',
      'Barra de Proteína Amendoim (caixa com 12)',
      'Barra de Proteína Coco (caixa com 12)',
    ],
  ],
  [
    'Chás e Bebidas',
    [
      'Chá Termogênico Limão 50 g',
      'Chá Termogênico Pêssego 50 g',
      'Chá Verde com Hibisco 50 g',
      'Chá de Camomila e Maçã 30 g',
      'Bebida Energética Guaraná 60 g',
      'Bebida Hidratante Laranja 315 g',
      'Café Funcional Cappuccino 200 g',
    ],
  ],
  [
    'Suplementos',
    [
      'Fibras Solúveis Maçã e Canela 204 g',
      'Proteína Vegetal Neutra 480 g',
      'Proteína em Pó Baunilha 360 g',
      'Colágeno com Vitamina C 300 g',
      'Multivitamínico Mulher (90 cápsulas)',
      'Multivitamínico Homem (90 cápsulas)',
      'Ômega 3 (60 cápsulas)',
      'Cálcio com Vitamina D (90 comprimidos)',
      'Magnésio Quelato (60 cápsulas)',
      'Probiótico Equilíbrio (30 sachês)',
    ],
  ],
  [
    'Nutrição Esportiva',
    [
      'Isotônico Limão 540 g',
      'Creatina Pura 300 g',
      'Whey Concentrado Chocolate 900 g',
      'Pré-treino Frutas Vermelhas 300 g',
      'Recuperador Muscular Baunilha 500 g',
    ],
  ],
  [
    'Cuidados com a Pele',
    [
      'Gel de Limpeza Facial 150 ml',
      'Hidratante Facial com FPS 30 50 ml',
      'Sérum de Vitamina C 30 ml',
      'Loção Corporal Hidratante 250 ml',
      'Creme para as Mãos 75 ml',
    ],
  ],
  ['Acessórios', ['Coqueteleira 500 ml', 'Garrafa Térmica 750 ml', 'Colher Medidora', 'Fita Métrica']],
]

/**
 * Stores the demo catalogue through the console's repository, as an operator would write it; categories and
 * products already there are left as they are.
 */
export async function seedCatalogo(db: Queryable): Promise<void> {
  const catalogo = reposDoConsole(db).produtos
  for (const [categoria, produtos] of CATALOGO_DEMO) {
    const { rows } = await db.query<{ id: number }>('SELECT id FROM product_categories WHERE nome = $1', [categoria])
    const categoryId = rows[0] ? Number(rows[0].id) : await catalogo.criarCategoria(categoria)
    const { rows: existentes } = await db.query<{ nome: string }>('SELECT nome FROM products WHERE category_id = $1', [
      categoryId,
    ])
    const ja = new Set(existentes.map((r) => r.nome))
    for (const nome of produtos) if (!ja.has(nome)) await catalogo.criar(categoryId, nome)
  }
}

const DAY = 86400e3
/** The demo's orders are dated in the default time zone of the coaches. */
const FUSO_DEMO = 'America/Sao_Paulo'

/** The catalogue, then two to four orders for every third client of the demo coach, over the last months. */
export async function seedPedidos(ctx: SeedContext): Promise<void> {
  await seedCatalogo(ctx.db)
  const { rand } = ctx
  const produtos = (
    await ctx.db.query<{ id: number; ordem: number }>(
      'SELECT p.id, c.ordem FROM products p JOIN product_categories c ON c.id = p.category_id ORDER BY c.ordem, p.id',
    )
  ).rows
  // Mostly shakes, teas and supplements; now and then something else.
  const habituais = produtos.filter((p) => p.ordem <= 3)
  const clientes = (
    await ctx.db.query<{ id: number }>('SELECT id FROM clients WHERE coach_id = $1 ORDER BY id', [ctx.coachId])
  ).rows.filter((_, i) => i % 3 === 0)
  for (const { id: clientId } of clientes) {
    const n = 2 + Math.floor(rand() * 3)
    for (let k = 0; k < n; k++) {
      const quando = new Date(ctx.now.getTime() - (k * 30 + Math.floor(rand() * 20)) * DAY)
      const { rows } = await ctx.db.query<{ id: number }>(
        `INSERT INTO orders (coach_id, client_id, data, created_at, updated_at) VALUES ($1, $2, $3, $4, $4) RETURNING id`,
        [ctx.coachId, clientId, diaEm(quando, FUSO_DEMO), quando.toISOString()],
      )
      const orderId = rows[0]!.id // INSERT ... RETURNING: one row
      const escolhidos = new Set<number>()
      const quantos = 2 + Math.floor(rand() * 4)
      while (escolhidos.size < quantos) {
        const lista = rand() < 0.8 ? habituais : produtos
        escolhidos.add(lista[Math.floor(rand() * lista.length)]!.id) // the index is in range: rand() < 1
      }
      for (const productId of escolhidos) {
        await ctx.db.query(
          'INSERT INTO order_items (coach_id, order_id, product_id, qtde, ativo) VALUES ($1, $2, $3, $4, $5)',
          [ctx.coachId, orderId, productId, 1 + Math.floor(rand() * 3), rand() > 0.1],
        )
      }
    }
  }
}
