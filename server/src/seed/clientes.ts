/*
 * Creates the demo coach's clients and a history of evaluations for nearly all of them. A client's
 * position in PEOPLE decides the traits that must be spread evenly, such as goal, client app,
 * missing e-mail and photos, while ctx.rand supplies the variation in body and dates. Each client
 * row is inserted first, and its id then receives the evaluations from oldest to newest, each
 * weight built on the previous one. Adding, removing or moving a random draw shifts the values of
 * everything drawn after it.
 */
import { storeImage } from './imagem.ts'
import type { SeedContext } from './types.ts'
import { figurePng, PALETTE, portraitPng } from '../lib/demo-images.ts'
import { ClientesRepo } from '../areas/clientes/repository.ts'
import { naTransacao } from '../db/escopo.ts'
import { FIGURES, type EvaluationInput, type FigureColumn } from '../areas/clientes/records.ts'

// The demo coach's clients: people losing, gaining and keeping weight, evaluated every few weeks over
// several months, some with bioimpedance figures, photos and the client app.

const PEOPLE: [string, 'F' | 'M'][] = [
  ['Ana Clara Ferreira', 'F'],
  ['João Pedro Almeida', 'M'],
  ['Maria Eduarda Santos', 'F'],
  ['José Carlos Oliveira', 'M'],
  ['Beatriz Nogueira Lima', 'F'],
  ['Lucas Gabriel Souza', 'M'],
  ['Fernanda Ribeiro Costa', 'F'],
  ['Rafael Martins Rocha', 'M'],
  ['Juliana Carvalho Dias', 'F'],
  ['Thiago Barbosa Melo', 'M'],
  ['Camila Araújo Pinto', 'F'],
  ['Gustavo Henrique Lopes', 'M'],
  ['Larissa Moreira Teixeira', 'F'],
  ['Felipe Cardoso Ramos', 'M'],
  ['Patrícia Gomes Vieira', 'F'],
  ['André Luiz Correia', 'M'],
  ['Letícia Mendes Freitas', 'F'],
  ['Bruno César Azevedo', 'M'],
  ['Aline Cristina Rezende', 'F'],
  ['Marcos Vinícius Duarte', 'M'],
  ['Gabriela Castro Monteiro', 'F'],
  ['Rodrigo Farias Nunes', 'M'],
  ['Vanessa Pires Cavalcanti', 'F'],
  ['Eduardo Batista Moura', 'M'],
  ['Isabela Fonseca Brandão', 'F'],
  ['Leonardo Siqueira Prado', 'M'],
  ['Tatiane Assis Macedo', 'F'],
  ['Vinícius Tavares Leal', 'M'],
  ['Renata Queiroz Campos', 'F'],
  ['Daniel Moraes Bezerra', 'M'],
  ['Cláudia Regina Sampaio', 'F'],
  ['Sérgio Augusto Viana', 'M'],
  ['Natália Guimarães Peixoto', 'F'],
  ['Antônio Marcos Figueiredo', 'M'],
  ['Priscila Andrade Bastos', 'F'],
  ['Mateus Rangel Coelho', 'M'],
]

/**
 * Repeated codes weigh the draw: '11' comes up 3 times in 14.
 */
const DDDS = ['11', '11', '11', '21', '31', '41', '48', '51', '61', '71', '81', '85', '19', '27']
const NOTES = [
  'Cliente relatou mais disposição durante o dia.',
  'Aumentou a ingestão de água; manter o acompanhamento semanal.',
  'Começou caminhada três vezes por semana.',
  'Semana com eventos familiares, alimentação fora do plano.',
  'Dormindo melhor desde a última avaliação.',
  'Trocou o jantar pelo shake na maior parte dos dias.',
  'Treino de musculação iniciado, foco em ganho de massa.',
  'Reclamou de ansiedade à noite; reforçar lanche da tarde.',
]

type Kind = 'perder' | 'ganhar' | 'manter'
const DAY = 86400e3

/**
 * NFD splits an accented letter into base letter and mark, and the marks are then removed: 'João'
 * becomes 'joao', fit for an e-mail address.
 */
const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
const r1 = (n: number) => Math.round(n * 10) / 10
/**
 * The day is taken in UTC, whatever the machine's time zone.
 */
const dateOf = (t: number) => new Date(t).toISOString().slice(0, 10)

export async function seedClientes(ctx: SeedContext): Promise<void> {
  const { rand } = ctx
  // lo can come up, hi cannot.
  const between = (lo: number, hi: number) => lo + (hi - lo) * rand()
  // rand() is below 1, so the index is in range of these lists, none of them empty.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!
  const now = ctx.now.getTime()

  for (const [i, [nome, sexo]] of PEOPLE.entries()) {
    const homem = sexo === 'M'
    // Positions 1, 5, 9 and so on gain weight, 3, 7, 11 keep it, and the even ones lose it.
    const kind: Kind = i % 4 === 1 ? 'ganhar' : i % 4 === 3 ? 'manter' : 'perder'
    // These two have only a client row, with height and ideal weight 0 and no goal. Position 22 is
    // still stored with manter_peso true, through the extra test in the insert.
    const semAvaliacao = i === 7 || i === 22
    // True for every other weight keeper: 3, 11, 19, 27 and 35.
    const manterPeso = kind === 'manter' && i % 8 === 3
    const idade = Math.floor(between(19, 64))
    const altura = Math.round(homem ? between(1.64, 1.9) * 100 : between(1.52, 1.76) * 100) / 100
    const bmi0 = kind === 'perder' ? between(27, 35) : kind === 'ganhar' ? between(17.2, 19.8) : between(21, 25)
    // Weight follows from the drawn body mass index: 30 at 1.70 m gives 30 × 2.89 = 86.7 kg.
    const peso0 = r1(bmi0 * altura * altura)
    // Keepers aim at their starting weight in whole kilos; the others at a weight worked out from
    // a target index and their height.
    const pesoIdeal =
      kind === 'manter'
        ? Math.round(peso0)
        : r1((kind === 'perder' ? between(22.5, 24.5) : between(21.5, 23)) * altura * altura)
    // Every even position has the app except 4 and 22.
    const comApp = i % 9 !== 4 && i % 2 === 0
    // Positions 6, 16 and 26 have the app but last used it 12 to 30 days ago, against under 3 days
    // for the others.
    const quieto = comApp && i % 10 === 6
    // The extra stretch stays under 360 days, so it never completes another year and the age
    // remains idade.
    const nascimento = dateOf(now - idade * 365.25 * DAY - between(0, 360) * DAY)
    const first = nome.split(' ')[0]! // split gives at least one piece
    const sobrenome = nome.split(' ').at(-1)!
    const email =
      i % 7 === 5
        ? ''
        : `${ascii(first)}.${ascii(sobrenome)}@${pick(['gmail.com', 'hotmail.com', 'outlook.com', 'yahoo.com.br', 'uol.com.br'])}`
    // Mobiles with the ninth digit, a few landlines with eight, as the phone mask allows.
    const telefone =
      i % 11 === 10
        ? ''
        : `(${pick(DDDS)}) ${i % 5 === 0 ? '3' + Math.floor(between(1e6, 1e7 - 1)) : '9' + Math.floor(between(1e7, 1e8 - 1))}`
    const cor = PALETTE[i % PALETTE.length]!
    const pele: [number, number, number] = pick([
      [241, 205, 175],
      [224, 172, 130],
      [190, 130, 90],
      [141, 85, 56],
    ])
    // Positions 2, 6, 10 and so on have no portrait. The others' picture is stored before the
    // insert, which needs its reference.
    const imagem = i % 4 === 2 ? '' : await storeImage(ctx, portraitPng(cor, pele))

    // App users get usuario_id 70100 plus their position, distinct within this list; 0 marks a
    // client without the app, which the account and chat seeds rely on.
    const { rows } = await ctx.db.query<{ id: number }>(
      `INSERT INTO clients (coach_id, nome, email, telefone, imagem, sexo, data_nascimento, altura, peso_ideal, objetivo, manter_peso,
                            rotina_id, consumo_diario, consumo_semanal, usuario_id, app_ativo, app_ultimo_uso, consumo_informado_em)
       VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18::date) RETURNING id`,
      [
        ctx.coachId,
        nome,
        email,
        telefone,
        imagem,
        sexo,
        nascimento,
        semAvaliacao ? 0 : altura,
        semAvaliacao && !manterPeso ? 0 : pesoIdeal,
        semAvaliacao ? null : { perder: 1, ganhar: 3, manter: 2 }[kind],
        manterPeso || (semAvaliacao && i === 22),
        1 + (i % 3),
        1 + (i % 4),
        1 + ((i * 3) % 5),
        comApp ? 70100 + i : 0,
        comApp,
        comApp ? new Date(now - (quieto ? between(12, 30) : between(0, 3)) * DAY).toISOString() : null,
        comApp ? dateOf(now - (quieto ? between(15, 40) : between(0, 4)) * DAY) : null,
      ],
    )
    if (semAvaliacao) continue
    const clientId = rows[0]!.id // INSERT ... RETURNING: one row

    // Evaluations every four or five weeks, the last one a few days to three weeks ago.
    const n = 3 + Math.floor(rand() * 5)
    // Kilos a month toward the goal: steady but human; a few clients go a little past it.
    const ritmo = kind === 'perder' ? -between(1.2, 3.4) : kind === 'ganhar' ? between(0.7, 1.9) : 0
    // Where the weight stops, as a share of the way from start to ideal. From 90 kg with an ideal
    // of 70, a draw of -0.5 stops at 80, halfway, and one near 0.12 goes on to about 67.6.
    const limite = pesoIdeal + (pesoIdeal - peso0) * between(-0.5, 0.12)
    let peso = peso0
    // One client in five has no bioimpedance figures.
    const bio = i % 5 !== 1
    const times = [now - between(3, 20) * DAY]
    // Dates are built backwards from the last evaluation and put in front, so the list runs from
    // oldest to newest, as the weight steps below require.
    while (times.length < n) times.unshift(times[0]! - between(26, 40) * DAY)
    for (const [k, t] of times.entries()) {
      if (k > 0) {
        // The monthly rate is scaled by the gap in 30-day months: -2 kg a month with a factor of 1
        // over 36 days gives -2.4 kg.
        const passo = ritmo * between(0.4, 1.2) * ((t - times[k - 1]!) / (30 * DAY))
        // A loser never aims below limite nor a gainer above it. Keepers start from peso0 each
        // time, so their variations do not add up.
        const alvo = ritmo < 0 ? Math.max(limite, peso + passo) : ritmo > 0 ? Math.min(limite, peso + passo) : peso0
        // This noise comes after the limit, so a weight can still pass it by about half a kilo.
        peso = r1(alvo + between(-0.5, 0.5))
      }
      const bmi = peso / (altura * altura)
      // App users enter the odd evaluations between the first and the last themselves: with n = 5,
      // those at k 1 and 3.
      const doCliente = comApp && k > 0 && k < n - 1 && k % 2 === 1
      const fig = {} as Record<FigureColumn, number>
      // Every column starts at 0, so figures not taken are stored as 0. Evaluations by the client
      // keep just weight, height and ideal weight.
      for (const [, col] of FIGURES) fig[col] = 0
      Object.assign(fig, { peso, altura, peso_ideal: pesoIdeal })
      if (!doCliente) {
        Object.assign(fig, {
          cintura: r1((homem ? 44 : 38) + 1.75 * bmi + between(-1, 1)),
          quadril: r1((homem ? 58 : 62) + 1.55 * bmi + between(-1, 1)),
          busto: r1((homem ? 60 : 56) + 1.5 * bmi + between(-1, 1)),
          abdomen: r1((homem ? 48 : 42) + 1.8 * bmi + between(-1, 1)),
          braco: r1(13 + 0.6 * bmi + between(-0.4, 0.4)),
          coxa: r1(30 + 1.05 * bmi + between(-0.6, 0.6)),
          pescoco: r1((homem ? 24 : 21) + 0.5 * bmi + between(-0.3, 0.3)),
        })
        if (bio) {
          // A woman of 40 with an index of 30 gets 36 + 9.2 - 5.4 = 39.8 before the noise, a man
          // 29; the result is held between 6 and 55.
          const gordura = Math.min(55, Math.max(6, 1.2 * bmi + 0.23 * idade - (homem ? 16.2 : 5.4) + between(-1, 1)))
          // Several figures build on gordura, bmi and idade, so they move together from one
          // evaluation to the next. For metabolismo_basal, a man of 80 kg, 1.80 m and 40 years
          // gets 800 + 1125 - 200 + 5 = 1730.
          Object.assign(fig, {
            gordura_total: Math.round(gordura * 100) / 100,
            massa_magra: Math.round(((homem ? 44 : 36) - 0.35 * (gordura - 20) + between(-0.5, 0.5)) * 100) / 100,
            gordura_viceral: Math.min(30, Math.max(1, Math.round((bmi - 18) * 0.9 + idade / 20))),
            idade_metabolica: Math.min(100, Math.max(15, Math.round(idade + (bmi - 23) * 1.2))),
            metabolismo_basal: Math.round(10 * peso + 625 * altura - 5 * idade + (homem ? 5 : -161)),
            massa_ossea: r1(homem ? between(2.9, 3.5) : between(2.1, 2.7)),
            porcentagem_agua: Math.round(homem ? 60 - 0.4 * (gordura - 20) : 53 - 0.4 * (gordura - 25)),
          })
        }
      }
      const fotos: [string, string, string] = ['', '', '']
      // Two clients in three have photos, at the first and last evaluations, so the change can be
      // compared.
      if (!doCliente && i % 3 !== 2 && (k === 0 || k === n - 1)) {
        // Maps an index of 17 to 0 and 36 to 1, so the drawn figure follows the weight.
        const cheio = (bmi - 17) / 19
        fotos[0] = await storeImage(ctx, figurePng(cheio, cor))
        if (i % 2 === 0) fotos[1] = await storeImage(ctx, figurePng(cheio, PALETTE[(i + 3) % PALETTE.length]!))
      }
      // The note's draw is skipped for evaluations by the client, which never carry one; about
      // four in ten of the others do.
      const e: EvaluationInput = {
        data: dateOf(t),
        figures: fig,
        photos: fotos,
        observacao: !doCliente && rand() < 0.4 ? pick(NOTES) : '',
        manterPeso,
      }
      // Awaited one at a time, so a client's evaluations are inserted in date order.
      await new ClientesRepo(naTransacao(ctx.db, ctx.coachId)).insertEvaluation(clientId, e, doCliente)
    }
  }
}
