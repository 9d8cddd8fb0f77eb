import { desenharCena, type CenaArte, type Ilustracao } from '../../lib/arte.ts'

// The campaigns' own pictures, drawn in code: an illustrated scene in the theme's colours with a headline set in
// Montserrat, wide enough for a card and for a link preview. A stored picture address
// "/campanhas/imagem/<n>.png" names one; "/campanhas/imagem/destaque.png" is the home's highlight banner.

interface Variante {
  de: string
  para: string
  acento: string
  ilustracao: Ilustracao
  chamada: string
  linha: string
}

const VARIANTES_DESENHO: readonly Variante[] = [
  {
    de: '#4caf50',
    para: '#14532d',
    acento: '#8bc34a',
    ilustracao: 'frutas',
    chamada: 'Hábitos que transformam',
    linha: 'Um passo de cada vez, todos os dias',
  },
  {
    de: '#ffb74d',
    para: '#d84315',
    acento: '#e65100',
    ilustracao: 'shake',
    chamada: 'Sabor e nutrição',
    linha: 'Refrescante, leve e cheio de proteína',
  },
  {
    de: '#4fc3f7',
    para: '#1a3f7a',
    acento: '#2e7d32',
    ilustracao: 'nascer',
    chamada: 'Um novo começo',
    linha: 'Descanso, energia e novos objetivos',
  },
  {
    de: '#f48fb1',
    para: '#6a1b9a',
    acento: '#ad1457',
    ilustracao: 'coracao',
    chamada: 'Cuide de você',
    linha: 'Conheça o seu corpo e comemore cada conquista',
  },
  {
    de: '#4db6ac',
    para: '#00504a',
    acento: '#7cb342',
    ilustracao: 'cha',
    chamada: 'Pausa para o bem-estar',
    linha: 'Um chá quentinho e um momento só seu',
  },
  {
    de: '#e0b060',
    para: '#6d4016',
    acento: '#c62828',
    ilustracao: 'barras',
    chamada: 'Nutrição na medida',
    linha: 'Praticidade para qualquer hora do dia',
  },
]

export const VARIANTES = VARIANTES_DESENHO.length

const feitas = new Map<string, Promise<Buffer>>()

function desenhar(n: number, destaque: boolean): Promise<Buffer> {
  if (destaque) {
    const cena: CenaArte = {
      largura: 720,
      altura: 240,
      de: '#2f9e7a',
      para: '#0f4d3c',
      acento: '#f2994a',
      ilustracao: 'megafone',
      objeto: { x: 590, y: 118, escala: 0.82 },
      mesa: 300,
    }
    return desenharCena(cena, [
      {
        texto: 'Compartilhe agora',
        peso: 'forte',
        caixa: { x: 40, y: 46, largura: 440, altura: 72 },
        alinhar: 'esquerda',
      },
      {
        texto: 'Campanhas prontas para enviar aos seus contatos',
        peso: 'media',
        caixa: { x: 40, y: 128, largura: 420, altura: 56 },
        cor: '#ffe3a3',
        alinhar: 'esquerda',
      },
    ])
  }
  const v = VARIANTES_DESENHO[n % VARIANTES]!
  const cena: CenaArte = {
    largura: 640,
    altura: 360,
    de: v.de,
    para: v.para,
    acento: v.acento,
    ilustracao: v.ilustracao,
    objeto: { x: 478, y: 196, escala: 1.05 },
    mesa: 300,
  }
  return desenharCena(cena, [
    { texto: v.chamada, peso: 'forte', caixa: { x: 36, y: 70, largura: 320, altura: 130 }, vertical: 'base' },
    { texto: v.linha, peso: 'media', caixa: { x: 46, y: 214, largura: 300, altura: 56 }, cor: '#fff3d6' },
    {
      texto: 'QUELVO',
      peso: 'forte',
      caixa: { x: 36, y: 34, largura: 90, altura: 20 },
      cor: '#fff3d6',
      alinhar: 'esquerda',
    },
  ])
}

/** Picture `n` (0 to VARIANTES - 1), 640×360; the highlight banner's is 720×240. Drawn once, then kept. */
export function imagemCampanha(n: number, destaque = false): Promise<Buffer> {
  const chave = destaque ? 'destaque' : String(n % VARIANTES)
  let pronta = feitas.get(chave)
  if (!pronta) {
    pronta = desenhar(n, destaque)
    // A failed drawing is tried again by the next request rather than kept.
    pronta.catch(() => feitas.delete(chave))
    feitas.set(chave, pronta)
  }
  return pronta
}
