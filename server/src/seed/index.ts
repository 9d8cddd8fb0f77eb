import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { createCoach } from '../lib/coaches.ts'
import { seededRandom, seedPhotos, type SeedContext } from './types.ts'
import type { PhotoStore } from '../storage/store.ts'
import { seedClientes } from './clientes.ts'
import { seedAccount } from './account.ts'
import { seedChat } from './chat.ts'
import { seedMarketing } from './marketing.ts'
import { seedCampanhas } from './campanhas.ts'
import { seedTimeline } from './timeline.ts'
import { seedPedidos } from './pedidos.ts'
import { seedContatos } from './contatos.ts'
import { seedPesquisa } from './pesquisa.ts'
import { seedMobileMkt } from './mobilemkt.ts'
import { seedPerfil } from './perfil.ts'
import { seedAgenda } from './agenda.ts'
import { seedEspaco, type ClienteDaDemo } from './espaco.ts'
import { storeImage } from './imagem.ts'
import { portraitPng } from '../lib/demo-images.ts'

export const DEMO_USER = 'demo'
export const DEMO_GROUP = 1

export interface SeedResult {
  created: boolean
  /** Only when the password was generated here: shown once, never stored in the clear. */
  generatedPassword?: string
  /** The client who signs in to the client's space, with its password when generated here. */
  cliente?: ClienteDaDemo
}

/** Creates the demo coach and a living back office, once; later starts find the coach and do nothing. */
export async function seedDemo(
  db: Db,
  opts: {
    password?: string
    /** The demo client's password in the client's space; generated when not given. */
    clientPassword?: string
    /** The photo store, or a folder on this machine to keep the pictures in. */
    photos?: PhotoStore
    uploadsDir?: string
    baseUrl: string
    now?: Date
    /** Told a short line as each part of the demo is written (a new data folder takes several seconds). */
    progresso?: (linha: string) => void
  },
): Promise<SeedResult> {
  const exists = await db.query('SELECT 1 FROM coaches WHERE lower(username) = $1', [DEMO_USER])
  if (exists.rows.length) return { created: false }
  const generatedPassword = opts.password ? undefined : randomBytes(9).toString('base64url')
  let cliente: ClienteDaDemo | null = null
  await db.transaction(async (tx) => {
    await tx.query(`INSERT INTO user_groups (id, nome) VALUES ($1, 'Consultores') ON CONFLICT (id) DO NOTHING`, [
      DEMO_GROUP,
    ])
    const coachId = await createCoach(tx, {
      username: DEMO_USER,
      email: 'demo@quelvo.example',
      nome: 'Mariana Albuquerque Costa',
      password: opts.password ?? generatedPassword!,
      telefone: '(11) 987654321',
      grupoId: DEMO_GROUP,
    })
    const ctx: SeedContext = {
      db: tx,
      coachId,
      photos: seedPhotos(opts),
      baseUrl: opts.baseUrl,
      now: opts.now ?? new Date(),
      rand: seededRandom(7),
    }
    // The coach's own portrait, drawn like the clients' ones.
    const foto = await storeImage(ctx, portraitPng([31, 138, 112], [224, 172, 138]))
    await tx.query('UPDATE coaches SET foto = $2 WHERE id = $1', [coachId, foto])
    const parte = (nome: string) => opts.progresso?.(`Seeding the demo back office: ${nome}…`)
    parte('clients and evaluations')
    await seedClientes(ctx)
    cliente = await seedEspaco(ctx, opts.clientPassword)
    parte('timelines')
    await seedTimeline(ctx)
    parte('account')
    await seedAccount(ctx)
    parte('chat')
    await seedChat(ctx)
    parte('marketing')
    await seedMarketing(ctx)
    await seedCampanhas(ctx)
    // After the campaigns: those that offer a WhatsApp picture get one drawn.
    await seedMobileMkt(ctx)
    parte('orders')
    await seedPedidos(ctx)
    parte('contacts')
    await seedContatos(ctx)
    parte('surveys')
    await seedPesquisa(ctx)
    parte('profile and support')
    await seedPerfil(ctx)
    parte('agenda')
    await seedAgenda(ctx)
  })
  return { created: true, generatedPassword, ...(cliente ? { cliente } : {}) }
}
