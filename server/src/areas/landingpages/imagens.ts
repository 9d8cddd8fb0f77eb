import { desenharCena, type CenaArte, type Ilustracao } from '../../lib/arte.ts'

// The campaigns' own pictures, drawn in code: an illustrated scene in the theme's colours, its object on the right
// and the left calm, where a campaign's card sets its theme, its phrase and its buttons (the card is the picture's
// headline); wide enough for a card and for a link preview. A stored picture address "/campanhas/imagem/<n>.png"
// names one; "/campanhas/imagem/destaque.png" is the home's highlight banner, with its own headline in Montserrat.

interface Variante {
  de: string
  para: string
  acento: string
  ilustracao: Ilustracao
}

const VARIANTES_DESENHO: readonly Variante[] = [
  {
    de: '#4caf50',
    para: '#14532d',
    acento: '#8bc34a',
    ilustracao: 'frutas',
  },
  {
    de: '#ffb74d',
    para: '#d84315',
    acento: '#e65100',
    ilustracao: 'shake',
  },
  {
    de: '#4fc3f7',
    para: '#1a3f7a',
    acento: '#2e7d32',
    ilustracao: 'nascer',
  },
  {
    de: '#f48fb1',
    para: '#6a1b9a',
    acento: '#ad1457',
    ilustracao: 'coracao',
  },
  {
    de: '#4db6ac',
    para: '#00504a',
    acento: '#7cb342',
    ilustracao: 'cha',
  },
  {
    de: '#e0b060',
    para: '#6d4016',
    acento: '#c62828',
    ilustracao: 'barras',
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
    objeto: { x: 500, y: 176, escala: 1.05 },
    mesa: 300,
  }
  return desenharCena(cena, [])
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
