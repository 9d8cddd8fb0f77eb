/*
 * Writes the demo coach's banner, leads, notifications and first chat messages, each timed
 * backwards from the single instant in the seed context. The banner goes through the console's
 * repository, while the other rows are inserted directly with SQL. Leads come first because their
 * generated ids become the `ref_id` of their notifications. Client notes and chats reuse clients
 * already in the database, so with none there those parts add nothing.
 */
import type { SeedContext } from './types.ts'
import { reposDoConsole } from './console.ts'
import { storeConsoleImage } from './imagem.ts'
import { desenharCena } from '../lib/arte.ts'

const HOUR = 3600 * 1000

/** The demo group's banner: a launch announcement, the shake on a table under its name, in the brand's greens. */
export function drawBanner(): Promise<Buffer> {
  // Each text box is centred by hand on the 600-wide canvas: x is (600 - largura) / 2, as in (600
  // - 380) / 2 = 110. Changing a width means changing its x too.
  return desenharCena(
    {
      largura: 600,
      altura: 800,
      de: '#2f9e7a',
      para: '#0f4d3c',
      acento: '#f2994a',
      ilustracao: 'shake',
      objeto: { x: 300, y: 520, escala: 1.55 },
      mesa: 640,
    },
    [
      { texto: 'LANÇAMENTO', peso: 'forte', caixa: { x: 200, y: 58, largura: 200, altura: 26 }, fundo: '#f2994a' },
      { texto: 'Novo Shake Proteico', peso: 'forte', caixa: { x: 50, y: 112, largura: 500, altura: 128 } },
      {
        texto: 'sabor Baunilha',
        peso: 'media',
        caixa: { x: 110, y: 246, largura: 380, altura: 44 },
        cor: '#ffe3a3',
      },
      {
        texto: '20 g de proteína por porção',
        peso: 'media',
        caixa: { x: 90, y: 690, largura: 420, altura: 30 },
        vertical: 'meio',
      },
      { texto: 'QUELVO', peso: 'forte', caixa: { x: 230, y: 740, largura: 140, altura: 26 }, cor: '#ffe3a3' },
    ],
  )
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
  // Takes fractions as well: 2.5 is 9,000,000 ms before `now`.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR)

  const group = await db.query<{ grupo_id: number | null }>('SELECT grupo_id FROM coaches WHERE id = $1', [coachId])
  const grupoId = group.rows[0]?.grupo_id
  // Banners belong to a group, so a coach without one gets none and no picture is drawn or stored.
  if (grupoId) {
    await reposDoConsole(db).banners.criar({
      grupoId,
      imagem: await storeConsoleImage(ctx, await drawBanner()),
      nome: 'Lançamento: Shake Proteico sabor Baunilha',
      link: 'https://office.quelvo.example/novidades',
      obrigatorio: false,
      ativo: true,
      frequencia: 'diaria',
      inicio: null,
      fim: null,
    })
  }

  // The last two values are the hours since sign-up and whether the coach has viewed the lead.
  // Three are unviewed, which is what `unviewedLeads` counts, since every one has a `tipo_origem`.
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

  // A read note is marked read one hour after it was created, so `hoursAgo` must be at least 1 for
  // a read one, or the reading would fall in the future.
  const note = (tipo: number, refId: number, nome: string, texto: string, hoursAgo: number, read: boolean) =>
    db.query(
      'INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, created_at, read_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [coachId, tipo, refId, nome, texto, at(hoursAgo), read ? at(hoursAgo - 1) : null],
    )
  for (const l of leadIds) {
    const pagina = l.titulo === 'Site' ? 'no seu site' : `na página "${l.titulo}"`
    // Kind 1 with the lead's id is what the new-lead route matches when it marks a note read. Read
    // state follows `viewed`, as that route sets both together.
    await note(1, l.id, l.nome, `se cadastrou ${pagina}.`, l.hoursAgo, l.viewed)
  }

  // Client notes and messages concern the clients seeded before this step, when there are any.
  const clients = (
    await db.query<ClientRef>('SELECT id, nome, usuario_id FROM clients WHERE coach_id = $1 ORDER BY id LIMIT 6', [
      coachId,
    ])
  ).rows
  // With fewer than three clients the missing ones are undefined, and their notes are skipped.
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
  // Chat rows are keyed by `usuario_id`, not the client's id, so only clients with one above 0 can
  // have a conversation.
  const withApp = clients.filter((c) => c.usuario_id > 0).slice(0, 2)
  for (const [i, c] of withApp.entries()) {
    // The second client gets just the two oldest lines, both seen; the first also gets the lines
    // from 3 and 2.5 hours ago, leaving two unseen messages in all. The order of `talk` therefore
    // matters.
    const lines = i === 0 ? talk : talk.slice(0, 2)
    for (const [fromCoach, texto, hoursAgo] of lines) {
      // What the coach wrote was read by the client; the client's last lines wait for the coach.
      const seen = fromCoach || hoursAgo > 24
      // A seen line is read 0.2 hours (12 minutes) after it was sent: the one from 26 hours ago at
      // 25.8.
      await db.query(
        'INSERT INTO chat_messages (coach_id, client_user_id, from_coach, texto, sent_at, seen_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [coachId, c.usuario_id, fromCoach, texto, at(hoursAgo), seen ? at(hoursAgo - 0.2) : null],
      )
    }
  }
}
