import type { SeedContext } from './types.ts'

const DAY = 24 * 3600 * 1000

/**
 * The demo coach's own page: a profile filled in as a coach keeps it (carriers, a landline, the company ids,
 * social networks) and two support requests sent earlier, so the editor and `npm run support:list` show
 * something real. Every alert kind stays on, as the seeded notifications of each kind show.
 */
export async function seedPerfil(ctx: SeedContext): Promise<void> {
  const { db, coachId, now } = ctx
  await db.query(
    `UPDATE coaches SET operadora = '1', telefone2 = '(11) 32145678', operadora2 = '7', skype = 'mariana.albuquerque',
       id_marvessa = '7012345', link_loja = 'mariana-albuquerque', facebook = 'facebook.com/mariana.bemestar',
       instagram = '@mariana.bemestar', linkedin = 'linkedin.com/in/marianaalbuquerque'
     WHERE id = $1`,
    [coachId],
  )
  const pedidos: Array<[string, string, string, number]> = [
    [
      'Clientes',
      'Gráfico de evolução vazio',
      'Quando a cliente tem só uma avaliação o gráfico de evolução aparece vazio. É assim mesmo ou falta alguma coisa?',
      12,
    ],
    [
      'Campanhas',
      'Link da campanha no WhatsApp',
      'Compartilhei o Desafio 21 Dias no WhatsApp e a prévia apareceu sem a imagem. Podem verificar?',
      3,
    ],
  ]
  for (const [assunto, titulo, mensagem, diasAtras] of pedidos) {
    await db.query(
      'INSERT INTO support_requests (coach_id, assunto, titulo, mensagem, created_at) VALUES ($1, $2, $3, $4, $5)',
      [coachId, assunto, titulo, mensagem, new Date(now.getTime() - diasAtras * DAY)],
    )
  }
}
