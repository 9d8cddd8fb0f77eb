/*
 * Fills the demo coach's address book in two passes over fixed lists. The first pass registers
 * each name as a captured lead through registrarCadastro, stepping back in time from ctx.now, and
 * remembers the ids old enough to count as opened. Those are marked viewed once all leads exist,
 * and the second pass inserts the coach's own contacts directly. Both passes draw from the shared
 * ctx.rand, so adding, dropping or moving a draw changes the data that follows, here and in the
 * later seeding steps.
 */
import { naTransacao } from '../db/escopo.ts'
import { NotificacoesRepo } from '../areas/notificacoes/repository.ts'
import { registrarCadastro, TITULO_SITE, type NovoCadastro } from '../areas/contatos/cadastro.ts'
import type { SeedContext } from './types.ts'

const HOUR = 3600 * 1000

// Leads as the capture pages bring them (each with its new-lead notification), spread over six weeks and a few
// of them still unviewed, and the coach's own address book beside them.

const NOMES = [
  'Aline Fonseca Prado',
  'Bruno Henrique Teles',
  'Camila Duarte Reis',
  'Daniela Moura Campos',
  'Eduardo Vasconcelos',
  'Fernanda Lacerda Pinto',
  'Gabriel Antunes Rocha',
  'Helena Brandão',
  'Igor Peixoto Sales',
  'Jéssica Tavares Lins',
  'Kátia Regina Paiva',
  'Leonardo Assis Moreira',
  'Márcia Quintana',
  'Natália Borges Freire',
  'Otávio Siqueira',
  'Priscila Amaral Dias',
  'Renata Cordeiro',
  'Sérgio Albuquerque Neto',
  'Tatiane Guimarães',
  'Vinícius Leal Barros',
  'Wellington Farias',
  'Yasmin Coelho Martins',
  'André Luiz Pacheco',
  'Beatriz Nogueira Sá',
  'Cláudio Rezende',
  'Débora Sampaio Luz',
  'Elaine Cristina Rios',
  'Fábio Monteiro Cruz',
  'Giovana Penha Leite',
  'Hugo Cavalcanti',
  'Isabela Torres Maia',
  'João Vítor Lopes',
  'Larissa Figueiredo',
  'Marcelo Aragão Bento',
]

/** Pages the leads come from: kind, title and the tags they attach. */
const PAGINAS: ReadonlyArray<Pick<NovoCadastro, 'tipoOrigem' | 'tituloOrigem' | 'tags'>> = [
  { tipoOrigem: 'Landing Page', tituloOrigem: 'Desafio 21 Dias', tags: ['Emagrecimento', 'Desafio 21 Dias'] },
  { tipoOrigem: 'Campanha', tituloOrigem: 'Café da Manhã Saudável', tags: ['Nutrição', 'Café da manhã'] },
  { tipoOrigem: 'Site', tituloOrigem: TITULO_SITE, tags: [] },
  { tipoOrigem: 'Landing Page', tituloOrigem: 'Seja um Consultor', tags: ['Negócio', 'Renda extra'] },
  { tipoOrigem: 'Campanha', tituloOrigem: 'Shake Proteico Baunilha', tags: ['Produto', 'Proteína'] },
]

const OPERADORAS = ['VIVO', 'CLARO', 'TIM', 'OI']
const DDDS = ['11', '21', '31', '41', '51', '61', '71', '81']

/** The coach's own contacts: name, e-mail, first phone, second phone, CEP. */
const PROPRIOS: ReadonlyArray<[string, string, string, string, string]> = [
  ['Academia Corpo em Forma', 'contato@corpoemforma.example', '(11) 32145678', '(11) 987001122', '04538-133'],
  ['Dra. Luciana Prates (nutricionista)', 'luciana.prates@example.com', '(11) 991234455', '', '01310-100'],
  ['Espaço Vida Leve', '', '(11) 35551020', '', '05402-000'],
  ['Fornecedor de embalagens', 'vendas@embalabem.example', '', '', ''],
  ['Grupo de corrida do parque', '', '(11) 984440099', '', ''],
  ['Márcio Tadeu (contador)', 'marcio.tadeu@example.com', '(11) 30307070', '(11) 999887766', '04571-010'],
  ['Regina Salles', 'regina.salles@example.com', '(21) 987650011', '', '22041-001'],
  ['Salão Bela Arte', '', '(11) 38887766', '', '01415-001'],
]

/** Demo leads and contacts for the demo coach. */
export async function seedContatos(ctx: SeedContext): Promise<void> {
  const { db, coachId, now, rand } = ctx
  const scoped = naTransacao(db, coachId)
  // The index stays in range because rand() is below 1; the list must not be empty.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!

  // Newest first: a few within the last hours, then roughly one a day further back.
  let horas = 1.5
  // Ids of the leads to mark as viewed after the loop.
  const abertos: number[] = []
  for (const [i, nome] of NOMES.entries()) {
    const pagina = pick(PAGINAS)
    const [primeiro, ...resto] = nome
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(' ')
    const comEmail = rand() > 0.15
    // A lead without e-mail gets a phone every time, so none is left without a way to reach it.
    const comTelefone = !comEmail || rand() > 0.2
    // Eight digits, from 10000000 to 99999998; the 9 put before them makes a nine-digit mobile
    // number.
    const numero = String(Math.floor(10_000_000 + rand() * 89_999_999))
    const id = await registrarCadastro(
      scoped,
      {
        nome,
        email: comEmail ? `${primeiro}.${resto.at(-1)}@example.com` : '',
        telefone: comTelefone ? `(${pick(DDDS)}) 9${numero}` : '',
        operadora: comTelefone ? pick(OPERADORAS) : '',
        cep:
          rand() > 0.6
            ? `0${Math.floor(1000 + rand() * 8999)}-${String(Math.floor(rand() * 999)).padStart(3, '0')}`
            : '',
        ...pagina,
      },
      new Date(now.getTime() - horas * HOUR),
    )
    // The coach has opened all but the newest few, from their notifications.
    if (horas > 30) abertos.push(id)
    // The first four gaps are 3 to 7 hours, the later ones 14 to 36. The fifth lead is therefore
    // at most 29.5 hours old and stays unviewed, the sixth may fall on either side of the 30-hour
    // limit, and the seventh is past it.
    horas += i < 4 ? 3 + rand() * 4 : 14 + rand() * 22
  }
  const notificacoes = new NotificacoesRepo(scoped)
  for (const id of abertos) await notificacoes.markLeadViewed(id)

  for (const [i, [nome, email, telefone1, telefone2, cep]] of PROPRIOS.entries()) {
    // Inserted as already viewed, 97 hours apart starting 60 hours back, with $9 serving both
    // dates. A carrier is drawn only for a phone that is filled in.
    await db.query(
      `INSERT INTO contacts (coach_id, nome, email, telefone1, operadora1, telefone2, operadora2, cep, created_at,
                             updated_at, visualizado)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9, true)`,
      [
        coachId,
        nome,
        email,
        telefone1,
        telefone1 ? pick(OPERADORAS) : '',
        telefone2,
        telefone2 ? pick(OPERADORAS) : '',
        cep,
        new Date(now.getTime() - (60 + i * 97) * HOUR),
      ],
    )
  }
}
