import type { SeedContext } from './types.ts'
import { reposDoConsole } from './console.ts'
import { storeConsoleImage } from './imagem.ts'
import { Canvas, type Rgb } from '../lib/png.ts'

const HOUR = 3600 * 1000
const WHITE: Rgb = [255, 255, 255]

/** The demo group's banner: a launch announcement in the brand's greens. */
export function drawBanner(): Buffer {
  const c = new Canvas(600, 800)
  c.verticalGradient([27, 94, 32], [102, 187, 106])
  c.circle(520, 90, 150, WHITE, 0.08)
  c.circle(60, 700, 190, WHITE, 0.07)
  c.text('NOVO SHAKE', 300, 90, 8, WHITE)
  c.text('BAUNILHA', 300, 180, 8, [255, 236, 179])
  // A glass of shake: a cream body, its froth and a straw.
  c.roundRect(318, 250, 14, 150, 7, [239, 83, 80])
  c.roundRect(200, 330, 200, 300, 36, [255, 248, 225])
  c.roundRect(200, 330, 200, 60, 30, WHITE)
  c.circle(240, 335, 28, WHITE)
  c.circle(300, 322, 34, WHITE)
  c.circle(360, 335, 28, WHITE)
  c.roundRect(200, 470, 200, 16, 8, [255, 224, 130])
  c.text('QUELVO', 300, 700, 5, WHITE)
  return c.png()
}

interface ClientRef {
  id: number
  nome: string
  usuario_id: number
}

/**
 * The account side of the demo: the group's banner (not mandatory), some leads from capture pages, the
 * notifications of the three kinds and a few unseen client messages, so that every counter shows.
 */
export async function seedAccount(ctx: SeedContext): Promise<void> {
  const { db, coachId, now } = ctx
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR)

  const group = await db.query<{ grupo_id: number | null }>('SELECT grupo_id FROM coaches WHERE id = $1', [coachId])
  const grupoId = group.rows[0]?.grupo_id
  if (grupoId) {
    await reposDoConsole(db).banners.criar({
      grupoId,
      imagem: await storeConsoleImage(ctx, drawBanner()),
      nome: 'Lançamento: Shake Proteico sabor Baunilha',
      link: 'https://office.quelvo.example/novidades',
      obrigatorio: false,
      ativo: true,
      frequencia: 'diaria',
      inicio: null,
      fim: null,
    })
  }

  const leads: Array<[string, string, string, string, string, string, number, boolean]> = [
    [
      'Juliana Ribeiro Matos',
      'juliana.matos@example.com',
      '(11) 984521367',
      'VIVO',
      'Landing Page',
      'Desafio 21 Dias',
      2,
      false,
    ],
    ['Rafael Cardoso Lima', 'rafael.lima@example.com', '(21) 998127744', 'CLARO', 'Site', 'Site', 20, false],
    ['Patrícia Menezes', '', '(31) 991023456', 'TIM', 'Campanha', 'Café da Manhã Saudável', 30, false],
    [
      'Thiago Nunes Barbosa',
      'thiago.barbosa@example.com',
      '(41) 987770012',
      'OI',
      'Landing Page',
      'Desafio 21 Dias',
      75,
      true,
    ],
  ]
  const leadIds: Array<{ id: number; nome: string; titulo: string; viewed: boolean; hoursAgo: number }> = []
  for (const [nome, email, tel, op, tipo, titulo, hoursAgo, viewed] of leads) {
    const { rows } = await db.query<{ id: number }>(
      `INSERT INTO contacts (coach_id, nome, email, telefone1, operadora1, tipo_origem, titulo_origem, created_at, visualizado)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
      [coachId, nome, email, tel, op, tipo, titulo, at(hoursAgo), viewed],
    )
    leadIds.push({ id: rows[0]!.id, nome, titulo, viewed, hoursAgo })
  }

  const note = (tipo: number, refId: number, nome: string, texto: string, hoursAgo: number, read: boolean) =>
    db.query(
      'INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, created_at, read_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [coachId, tipo, refId, nome, texto, at(hoursAgo), read ? at(hoursAgo - 1) : null],
    )
  for (const l of leadIds) {
    const pagina = l.titulo === 'Site' ? 'no seu site' : `na página "${l.titulo}"`
    await note(1, l.id, l.nome, `se cadastrou ${pagina}.`, l.hoursAgo, l.viewed)
  }

  // Client notes and messages concern the clients seeded before this step, when there are any.
  const clients = (
    await db.query<ClientRef>('SELECT id, nome, usuario_id FROM clients WHERE coach_id = $1 ORDER BY id LIMIT 6', [
      coachId,
    ])
  ).rows
  const [c1, c2, c3] = clients
  if (c1) await note(2, c1.id, c1.nome, 'tem uma nova compra prevista para hoje.', 5, false)
  if (c2) await note(3, c2.id, c2.nome, 'faz aniversário hoje! Que tal enviar os parabéns?', 9, false)
  if (c3) await note(2, c3.id, c3.nome, 'tem uma nova compra prevista para amanhã.', 50, true)

  const talk: Array<[boolean, string, number]> = [
    [false, 'Oi! Tudo bem? Fiz a pesagem de hoje pelo aplicativo.', 26],
    [true, 'Que ótimo! Vi aqui, você está indo muito bem. Continue assim!', 25],
    [false, 'Posso trocar o shake do jantar por uma sopa?', 3],
    [false, 'E a quantidade de água, continua a mesma?', 2.5],
  ]
  const withApp = clients.filter((c) => c.usuario_id > 0).slice(0, 2)
  for (const [i, c] of withApp.entries()) {
    const lines = i === 0 ? talk : talk.slice(0, 2)
    for (const [fromCoach, texto, hoursAgo] of lines) {
      // What the coach wrote was read by the client; the client's last lines wait for the coach.
      const seen = fromCoach || hoursAgo > 24
      await db.query(
        'INSERT INTO chat_messages (coach_id, client_user_id, from_coach, texto, sent_at, seen_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [coachId, c.usuario_id, fromCoach, texto, at(hoursAgo), seen ? at(hoursAgo - 0.2) : null],
      )
    }
  }
}
