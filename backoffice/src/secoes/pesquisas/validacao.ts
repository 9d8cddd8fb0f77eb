// The survey form as typed: questions with their options one per line, gifts one per line. Turned into the
// call's fields, with the faults the operator can fix before sending (the server checks them again).

export interface PerguntaDigitada {
  texto: string
  opcoes: string
}
export interface CamposPesquisa {
  nome: string
  imagem: string
  grupoId: string
  perguntas: PerguntaDigitada[]
  brindes: string
}

const linhas = (t: string) =>
  t
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)

export function dadosDaPesquisa(c: CamposPesquisa) {
  return {
    nome: c.nome.trim(),
    imagem: c.imagem,
    grupoId: c.grupoId ? Number(c.grupoId) : null,
    perguntas: c.perguntas.map((p) => ({ texto: p.texto.trim(), opcoes: linhas(p.opcoes) })),
    brindes: linhas(c.brindes),
  }
}

/** The faults by field: `nome`, `pergunta-<i>`, `opcoes-<i>`, `perguntas`. */
export function errosDaPesquisa(c: CamposPesquisa): Record<string, string> {
  const e: Record<string, string> = {}
  if (!c.nome.trim()) e.nome = 'Informe o nome da pesquisa.'
  if (!c.perguntas.length) e.perguntas = 'A pesquisa precisa de pelo menos uma pergunta.'
  c.perguntas.forEach((p, i) => {
    if (!p.texto.trim()) e[`pergunta-${i}`] = 'Escreva o texto da pergunta.'
    const opcoes = linhas(p.opcoes)
    if (opcoes.length < 2) e[`opcoes-${i}`] = 'Informe pelo menos duas opções, uma por linha.'
    else if (new Set(opcoes.map((o) => o.toLowerCase())).size !== opcoes.length)
      e[`opcoes-${i}`] = 'Há opções repetidas.'
  })
  return e
}

export const camposDaFicha = (f: {
  nome: string
  imagem: string
  grupoId: number | null
  perguntas: { texto: string; opcoes: string[] }[]
  brindes: string[]
}): CamposPesquisa => ({
  nome: f.nome,
  imagem: f.imagem,
  grupoId: f.grupoId === null ? '' : String(f.grupoId),
  perguntas: f.perguntas.map((p) => ({ texto: p.texto, opcoes: p.opcoes.join('\n') })),
  brindes: f.brindes.join('\n'),
})
