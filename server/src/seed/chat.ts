import type { SeedContext } from './types.ts'
import { naTransacao } from '../db/escopo.ts'
import { ChatRepo } from '../areas/chat/repository.ts'

// Conversations with the demo coach's clients who use the client app, beside the ones the account seed starts:
// one waiting for the coach's answer, one the coach answered today that the client has not read yet, one read on
// both sides days ago, one whose last message the coach saw and has not answered, and an unread one of today.
// Each is written as it happens: messages in order, each side reading at its moment.

const HOUR = 3600e3

/** A message from the client or from the coach, or one side reading what the other wrote, hours ago. */
type Passo = ['cliente', string, number] | ['coach', string, number] | ['cliente-leu', number] | ['coach-leu', number]

const CONVERSAS: Passo[][] = [
  [
    ['cliente', 'Boa noite! Hoje consegui tomar os dois shakes certinho.', 52],
    ['coach-leu', 51],
    ['coach', 'Parabéns! Manter a constância é o mais importante. Como está a fome à tarde?', 50],
    ['cliente-leu', 49],
    ['cliente', 'Bem melhor com o lanche das 16h. Mas ontem exagerei no jantar de aniversário da minha sogra 😅', 20],
  ],
  [
    ['cliente', 'Oi! Chegou o kit que pedi, obrigada!', 30],
    ['coach-leu', 29],
    ['coach', 'Que bom! Qualquer dúvida no preparo é só me chamar.', 29],
    ['cliente-leu', 6],
    ['cliente', 'Pode bater o shake com leite de amêndoas?', 5],
    ['coach-leu', 4],
    [
      'coach',
      'Pode sim! Use 250 ml de leite de amêndoas gelado e duas medidas do shake. Fica ótimo com uma fruta congelada.',
      1.5,
    ],
  ],
  [
    ['coach', 'Oi! Lembrando da nossa reavaliação na quinta às 18h.', 100],
    ['cliente-leu', 98],
    ['cliente', 'Combinado, estarei lá.', 97],
    ['coach-leu', 96],
    ['coach', 'Ótimo, até quinta!', 96],
    ['cliente-leu', 95],
  ],
  [
    ['cliente', 'Perdi 1,2 kg essa semana!!', 80],
    ['coach-leu', 79],
    ['coach', 'Incrível! Continue com a água e as caminhadas.', 79],
    ['cliente-leu', 78],
    ['cliente', 'Vou continuar. Na semana que vem quero começar a musculação, o que acha?', 75],
    ['coach-leu', 74],
  ],
  [
    ['cliente', 'Bom dia! Tomei o chá termogênico em jejum, tudo bem?', 2],
    ['cliente', 'Senti um pouco de azia depois.', 1.8],
  ],
]

export async function seedChat(ctx: SeedContext): Promise<void> {
  const { db, coachId, now } = ctx
  // Clients with the client app whose conversation has not started yet.
  const { rows } = await db.query<{ usuario_id: number }>(
    `SELECT c.usuario_id FROM clients c
      WHERE c.coach_id = $1 AND c.usuario_id > 0
        AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.coach_id = c.coach_id AND m.client_user_id = c.usuario_id)
      ORDER BY c.id`,
    [coachId],
  )
  const coach = new ChatRepo(naTransacao(db, coachId))
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR)
  for (const [i, passos] of CONVERSAS.entries()) {
    const usuario = rows[i]?.usuario_id
    if (!usuario) break
    // The client's side as the client's space writes it (server/src/areas/espaco): the same repository.
    for (const p of passos) {
      if (p[0] === 'cliente') await coach.receiveFromClient(usuario, p[1], at(p[2]))
      else if (p[0] === 'coach') await coach.send(usuario, p[1], at(p[2]))
      else if (p[0] === 'cliente-leu') await coach.markSeenByClient(usuario, at(p[1]))
      else await coach.markSeenByCoach(usuario, at(p[1]))
    }
  }
}
