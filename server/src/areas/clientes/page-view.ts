// The client-facing evaluation page as pure functions: a stored evaluation becomes a view model (what is shown,
// already formatted and classified), and the view model becomes HTML. No database, no request in here.
import { html, juntar, type Html } from '../../pages/html.ts'
import { pagina } from '../../pages/pagina.ts'
import { dataPorExtenso as dataLonga } from '@quelvo/contract/regras/datas.ts'
import { tomNivel, type MedidaComNivel, type TomNivel } from '@quelvo/contract/regras/niveis.ts'
import { numeroBr } from '@quelvo/contract/regras/numeros.ts'
import { AVALIACAO_CSS } from './page.css.ts'
import {
  TEXTO_NIVEL,
  arredondar,
  calcularIdade,
  nivelCinturaQuadril,
  nivelGordura,
  nivelImc,
  nivelMusculos,
  nivelVisceral,
} from './niveis.ts'

/** One evaluation with what the page needs of its client and coach; figures are 0 when not measured. */
export interface AvaliacaoDados {
  /** "yyyy-mm-dd" */
  data: string
  peso: number
  altura: number
  pesoIdeal: number
  manterPeso: boolean
  cintura: number
  quadril: number
  braco: number
  abdomen: number
  coxa: number
  busto: number
  pescoco: number
  gorduraTotal: number
  gorduraViceral: number
  massaMagra: number
  idadeMetabolica: number
  metabolismoBasal: number
  massaOssea: number
  porcentagemAgua: number
  observacao: string
  imagens: string[]
  clienteNome: string
  sexo: string
  /** "yyyy-mm-dd" or null */
  nascimento: string | null
  /** The client's current height, for an evaluation saved without one. */
  clienteAltura: number
  coachNome: string
}

export interface Linha {
  rotulo: string
  /** The figure with its unit, formatted for reading ("80 cm"). */
  valor: string
  nivel?: string
  /** How the level reads for health, which colours it. */
  tom?: TomNivel
}

/** A level's words with their tone, to spread into a row; nothing when there is no level. */
const comNivel = (medida: MedidaComNivel, nivel: string | undefined): Pick<Linha, 'nivel' | 'tom'> => {
  if (!nivel) return {}
  const tom = tomNivel(medida, nivel)
  return tom ? { nivel, tom } : { nivel }
}

export interface AvaliacaoPagina {
  primeiroNome: string
  /** "yyyy-mm-dd", for the time element */
  data: string
  dataLonga: string
  consultor: string
  peso?: string
  meta?: string
  medidas: Linha[]
  indices: Linha[]
  bioimpedancia: Linha[]
  observacao: string
  fotos: string[]
}

/** "2018-03-05" → "5 de março de 2018"; the text as it is when it is not such a date. */
export function dataPorExtenso(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return iso
  // A calendar day: built and read in the same (local) zone, so no zone moves it.
  return dataLonga(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
}

/** Shortest decimal form with the Brazilian decimal comma and thousands point (24,5 · 0,84 · 25 · 1.420). */
export const numero = (v: number) => numeroBr(v, { milhar: true })

/** The first word of the name: the page is public to whoever has its address, so it never shows the full name. */
export const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? ''

// Only web addresses and our own paths become image sources; anything else (data:, javascript:) is dropped.
const fotoValida = (u: string) => /^(https?:\/\/|\/)[^\s"'<>]+$/i.test(u.trim())

const presente = (v: number) => Number.isFinite(v) && v !== 0

export function montarPagina(d: AvaliacaoDados): AvaliacaoPagina {
  // Levels follow the client's age on the evaluation's day: the page is the record of that evaluation.
  const idade = calcularIdade(d.nascimento, d.data)
  const idadeConhecida = !Number.isNaN(idade)
  const altura = presente(d.altura) ? d.altura : d.clienteAltura

  const medidas: Linha[] = []
  if (presente(altura)) medidas.push({ rotulo: 'Altura', valor: `${numero(altura)} m` })
  const cm: [string, number][] = [
    ['Cintura', d.cintura],
    ['Quadril', d.quadril],
    ['Braço', d.braco],
    ['Abdômen', d.abdomen],
    ['Coxa', d.coxa],
    ['Busto', d.busto],
    ['Pescoço', d.pescoco],
  ]
  for (const [rotulo, v] of cm) if (presente(v)) medidas.push({ rotulo, valor: `${numero(v)} cm` })

  const indices: Linha[] = []
  if (presente(d.cintura) && presente(d.quadril)) {
    const razao = arredondar(d.cintura / d.quadril, 2)
    indices.push({
      rotulo: 'Relação cintura × quadril',
      valor: numero(razao),
      ...comNivel('cinturaQuadril', nivelCinturaQuadril(d.sexo, idade, razao)),
    })
  }
  // Without a weight or a height there is no index to show, rather than a meaningless "Obeso".
  if (presente(d.peso) && presente(altura)) {
    const imc = arredondar(d.peso / altura / altura, 1)
    indices.push({ rotulo: 'IMC (índice de massa corporal)', valor: numero(imc), ...comNivel('imc', nivelImc(imc)) })
  }

  // Body fat and muscle levels depend on the age; without a birth date they are left out rather than guessed.
  const bio: Linha[] = []
  const gordura = arredondar(d.gorduraTotal, 1)
  if (presente(gordura)) {
    bio.push({
      rotulo: 'Gordura corporal',
      valor: `${numero(gordura)}%`,
      ...comNivel('gordura', idadeConhecida ? TEXTO_NIVEL[nivelGordura(d.sexo, idade, gordura)] : undefined),
    })
  }
  if (presente(d.gorduraViceral))
    bio.push({
      rotulo: 'Gordura visceral',
      valor: numero(d.gorduraViceral),
      ...comNivel('visceral', nivelVisceral(d.gorduraViceral)),
    })
  const musculos = arredondar(d.massaMagra, 1)
  if (presente(musculos)) {
    bio.push({
      rotulo: 'Massa muscular',
      valor: `${numero(musculos)}%`,
      ...comNivel('musculos', idadeConhecida ? TEXTO_NIVEL[nivelMusculos(d.sexo, idade, musculos)] : undefined),
    })
  }
  if (presente(d.idadeMetabolica)) bio.push({ rotulo: 'Idade metabólica', valor: `${numero(d.idadeMetabolica)} anos` })
  if (presente(d.metabolismoBasal))
    bio.push({ rotulo: 'Metabolismo basal', valor: `${numero(d.metabolismoBasal)} kcal` })
  if (presente(d.massaOssea)) bio.push({ rotulo: 'Massa óssea', valor: numero(d.massaOssea) })
  if (presente(d.porcentagemAgua)) bio.push({ rotulo: 'Água corporal', valor: `${numero(d.porcentagemAgua)}%` })

  return {
    primeiroNome: primeiroNome(d.clienteNome),
    data: d.data,
    dataLonga: dataPorExtenso(d.data),
    consultor: d.coachNome,
    peso: presente(d.peso) ? numero(d.peso) : undefined,
    meta: d.manterPeso ? 'Manter o peso atual' : presente(d.pesoIdeal) ? `${numero(d.pesoIdeal)} kg` : undefined,
    medidas,
    indices,
    bioimpedancia: bio,
    observacao: d.observacao.trim(),
    fotos: d.imagens.map((u) => u.trim()).filter((u) => u !== '' && fotoValida(u)),
  }
}

const tabela = (linhas: Linha[]) =>
  html`<table>${linhas.map(
    (l) =>
      html`<tr><th scope="row">${l.rotulo}</th><td class="v">${l.valor}</td><td class="n">${l.nivel && html`<span class="nivel${l.tom ? ` tom-${l.tom}` : ''}">${l.nivel}</span>`}</td></tr>`,
  )}</table>`

const secao = (titulo: string, conteudo: Html) => html`<section class="cartao"><h2>${titulo}</h2>${conteudo}</section>`

// Public to whoever has the address, never a page for search engines.
const ROBOTS = html`<meta name="robots" content="noindex, nofollow">`

const documento = (titulo: string, corpo: Html, classe?: string) =>
  pagina({ titulo, corpo, classe, cabeca: ROBOTS, estilo: AVALIACAO_CSS })

/** The page; `embutida` (inside the app) leaves out the page's own header and footer. */
export function renderPagina(p: AvaliacaoPagina, embutida: boolean): string {
  const partes: Html[] = []
  partes.push(html`<section class="cartao cabecalho"><p class="ola">Olá, ${p.primeiroNome}!</p>
<h1>Avaliação de <time datetime="${p.data}">${p.dataLonga}</time></h1>
${p.consultor && html`<p class="consultor">Acompanhamento: ${p.consultor}</p>`}</section>`)
  if (p.peso || p.meta) {
    const peso =
      p.peso &&
      html`<div class="bloco"><span class="rot">Peso atual</span><span class="valor">${p.peso}</span><span class="un">kg</span></div>`
    const meta =
      p.meta && html`<div class="bloco"><span class="rot">Meta</span><span class="meta">${p.meta}</span></div>`
    partes.push(html`<section class="cartao destaque">${peso}${meta}</section>`)
  }
  if (p.medidas.length) partes.push(secao('Medidas', tabela(p.medidas)))
  if (p.indices.length) partes.push(secao('Índices', tabela(p.indices)))
  if (p.bioimpedancia.length) partes.push(secao('Bioimpedância', tabela(p.bioimpedancia)))
  if (p.observacao) partes.push(secao('Observação', html`<p class="obs">${p.observacao}</p>`))
  if (p.fotos.length) {
    const figuras = p.fotos.map(
      (u, i) =>
        html`<figure><img src="${u}" alt="Foto ${i + 1} da avaliação" loading="lazy" decoding="async"></figure>`,
    )
    partes.push(secao('Fotos', html`<div class="galeria">${figuras}</div>`))
  }
  const topo = html`<header class="topo"><div class="marca">Quelvo</div><div class="sub">Avaliação física</div></header>`
  const rodape = html`<footer class="rodape"><p class="dica">Para guardar esta avaliação em PDF, use a opção Imprimir do navegador.</p>
<p>Quelvo Office</p></footer>`
  const main = html`<main>${juntar(partes, '\n')}</main>`
  const titulo = `Avaliação de ${p.primeiroNome} · ${p.dataLonga}`
  return embutida ? documento(titulo, main, 'embutida') : documento(titulo, html`${topo}${main}${rodape}`)
}

export function renderNaoEncontrada(): string {
  return documento(
    'Avaliação não encontrada',
    html`<main><section class="cartao"><h1>Avaliação não encontrada</h1><p>O endereço pode estar incompleto, ou esta avaliação foi removida.</p></section></main>`,
  )
}
