import type { OverlayOptions } from 'sharp'
import { blocoDeTexto, escaparXml, FONTES } from '../areas/mobilemkt/desenho.ts'
import { carregarSharp } from './sharp.ts'

// Marketing pictures of our own, drawn in code: an illustrated scene in SVG (a gradient sky, a soft light, blurred
// lights in the distance, a table the object stands on, the object itself) under headlines set in Montserrat by
// Pango, so the letters are the font's own at any size and accents print as typed.

/** The objects a scene can show, each drawn in a box of 200 × 200 around its centre. */
export type Ilustracao =
  'shake' | 'frutas' | 'nascer' | 'coracao' | 'cha' | 'barras' | 'megafone' | 'agua' | 'cafe' | 'fita' | 'taca'

const OBJETOS: Readonly<Record<Ilustracao, (c: string) => string>> = {
  // A tall glass of shake with its froth, a straw and a vanilla flower beside it.
  shake: (c) => `
    <path d="M-52 -60 L52 -60 L40 96 Q0 108 -40 96 Z" fill="#fff8e6"/>
    <path d="M-46 -20 L46 -20 L40 96 Q0 108 -40 96 Z" fill="#f6e2b3"/>
    <path d="M-30 -10 L-24 90" stroke="#ffffff" stroke-width="8" stroke-opacity="0.55" stroke-linecap="round"/>
    <circle cx="-30" cy="-62" r="22" fill="#ffffff"/><circle cx="0" cy="-72" r="28" fill="#ffffff"/>
    <circle cx="30" cy="-62" r="22" fill="#ffffff"/>
    <path d="M14 -70 L40 -128 L54 -124" stroke="${c}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <g transform="translate(78 70)">${flor('#fff3c4', '#f2b33d')}</g>`,
  // A bowl of fruit: an orange, an apple, grapes and leaves.
  frutas: () => `
    <circle cx="-42" cy="-18" r="34" fill="#f59b2b"/><circle cx="-50" cy="-28" r="8" fill="#ffd08a" fill-opacity="0.7"/>
    <circle cx="24" cy="-26" r="36" fill="#d8383a"/><circle cx="14" cy="-38" r="9" fill="#ff9a8f" fill-opacity="0.6"/>
    <path d="M24 -62 q6 -18 20 -22" stroke="#6b3e1f" stroke-width="5" fill="none"/>
    <path d="M34 -74 q24 -14 34 4 q-22 10 -34 -4z" fill="#5cae4a"/>
    <circle cx="62" cy="-4" r="13" fill="#7b4fa0"/><circle cx="78" cy="6" r="13" fill="#8d5cb5"/>
    <circle cx="66" cy="18" r="13" fill="#6f4393"/>
    <path d="M-96 0 H96 Q90 84 0 88 Q-90 84 -96 0 Z" fill="#ffffff"/>
    <path d="M-96 0 H96 Q94 22 88 34 H-88 Q-94 22 -96 0 Z" fill="#000000" fill-opacity="0.06"/>`,
  // The sun rising over two hills.
  nascer: (c) => `
    <circle cx="0" cy="10" r="62" fill="#ffd66e"/>
    ${[0, 1, 2, 3, 4, 5, 6]
      .map((i) => {
        const a = Math.PI * (i / 6)
        return `<path d="M${-Math.cos(a) * 82} ${10 - Math.sin(a) * 82} L${-Math.cos(a) * 104} ${10 - Math.sin(a) * 104}" stroke="#ffe6a3" stroke-width="9" stroke-linecap="round"/>`
      })
      .join('')}
    <path d="M-110 60 Q-50 0 10 50 Q60 10 110 50 V100 H-110 Z" fill="${c}"/>
    <path d="M-110 80 Q-20 40 110 84 V100 H-110 Z" fill="#000000" fill-opacity="0.15"/>`,
  // A heart with a heartbeat across it.
  coracao: () => `
    <path d="M0 86 C-120 10 -92 -90 -20 -74 C-8 -70 -2 -62 0 -56 C2 -62 8 -70 20 -74 C92 -90 120 10 0 86 Z" fill="#ff5d73"/>
    <path d="M-40 -56 q-24 6 -30 32" stroke="#ffffff" stroke-width="9" stroke-opacity="0.5" fill="none" stroke-linecap="round"/>
    <path d="M-100 4 H-34 L-18 -30 L4 44 L20 -6 L30 4 H100" stroke="#ffffff" stroke-width="9" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  // A cup of tea on its saucer, steaming, with two leaves.
  cha: (c) => `
    <ellipse cx="0" cy="82" rx="98" ry="16" fill="#ffffff"/>
    <path d="M-70 -4 H70 Q66 74 0 78 Q-66 74 -70 -4 Z" fill="#ffffff"/>
    <ellipse cx="0" cy="-4" rx="70" ry="12" fill="#c98a3c"/>
    <path d="M68 14 q40 -4 32 26 q-8 22 -40 18" stroke="#ffffff" stroke-width="11" fill="none"/>
    ${[-28, 0, 28].map((x) => `<path d="M${x} -26 q-14 -22 0 -44 q14 -22 0 -44" stroke="#ffffff" stroke-width="6" stroke-opacity="0.7" fill="none" stroke-linecap="round"/>`).join('')}
    <path d="M-96 40 q-30 -40 8 -64 q22 34 -8 64z" fill="${c}"/><path d="M-96 40 q-4 -32 8 -64" stroke="#ffffff" stroke-width="2" stroke-opacity="0.6" fill="none"/>`,
  // Two protein bars, one of them open.
  barras: (c) => `
    <g transform="rotate(-14)">
      <rect x="-100" y="-58" width="200" height="54" rx="12" fill="${c}"/>
      <rect x="-100" y="-58" width="26" height="54" rx="6" fill="#000000" fill-opacity="0.15"/>
      <rect x="74" y="-58" width="26" height="54" rx="6" fill="#000000" fill-opacity="0.15"/>
      <rect x="-50" y="-44" width="100" height="26" rx="13" fill="#ffffff"/>
    </g>
    <g transform="rotate(8) translate(0 54)">
      <rect x="-90" y="-24" width="150" height="48" rx="12" fill="#7a4a2a"/>
      <rect x="-90" y="-24" width="150" height="14" rx="7" fill="#9b6a44"/>
      ${[-70, -40, -10, 20, 44].map((x, i) => `<circle cx="${x}" cy="${4 + (i % 2) * 8}" r="5" fill="#e9c9a0"/>`).join('')}
      <path d="M60 -24 L96 -30 L100 30 L60 24 Z" fill="${c}"/>
    </g>`,
  // A megaphone calling out, with its sound waves.
  megafone: (c) => `
    <path d="M-80 -22 L20 -70 V70 L-80 22 Z" fill="#ffffff"/>
    <rect x="-104" y="-26" width="30" height="52" rx="10" fill="${c}"/>
    <path d="M-60 24 L-44 76 H-20 L-32 30" fill="#ffffff"/>
    <ellipse cx="22" cy="0" rx="14" ry="70" fill="#f2f2f2"/>
    ${[50, 78, 106].map((r) => `<path d="M${r} ${-r * 0.55} Q${r + 26} 0 ${r} ${r * 0.55}" stroke="#ffffff" stroke-width="9" fill="none" stroke-linecap="round"/>`).join('')}`,
  // A glass of water with a slice of lemon and drops around it.
  agua: () => `
    <path d="M-58 -86 H58 L46 90 Q0 100 -46 90 Z" fill="#ffffff" fill-opacity="0.35"/>
    <path d="M-54 -30 H54 L46 90 Q0 100 -46 90 Z" fill="#bfeaff" fill-opacity="0.9"/>
    <path d="M-36 -20 L-28 80" stroke="#ffffff" stroke-width="8" stroke-opacity="0.7" stroke-linecap="round"/>
    <circle cx="46" cy="-74" r="34" fill="#f7e04a"/><circle cx="46" cy="-74" r="26" fill="#fff4a8"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M46 -74 L${46 + Math.cos((i * Math.PI) / 3) * 26} ${-74 + Math.sin((i * Math.PI) / 3) * 26}" stroke="#f7e04a" stroke-width="3"/>`).join('')}
    ${[
      [-92, -40],
      [-80, 30],
      [88, 20],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y! - 22} Q${x! + 14} ${y! - 2} ${x} ${y! + 10} Q${x! - 14} ${y! - 2} ${x} ${y! - 22} Z" fill="#ffffff"/>`,
      )
      .join('')}`,
  // A cup of coffee, steaming, beside a croissant.
  cafe: (c) => `
    <ellipse cx="-20" cy="84" rx="92" ry="14" fill="#ffffff"/>
    <path d="M-84 -6 H44 Q40 74 -20 80 Q-80 74 -84 -6 Z" fill="${c}"/>
    <ellipse cx="-20" cy="-6" rx="64" ry="11" fill="#6b3e1f"/>
    <path d="M42 10 q36 -2 30 24 q-8 20 -36 16" stroke="${c}" stroke-width="11" fill="none"/>
    ${[-44, -16, 12].map((x) => `<path d="M${x} -26 q-12 -20 0 -40 q12 -20 0 -40" stroke="#ffffff" stroke-width="6" stroke-opacity="0.75" fill="none" stroke-linecap="round"/>`).join('')}
    <path d="M58 64 Q80 20 112 40 Q128 58 104 76 Q80 86 58 64 Z" fill="#e3a44c"/>
    <path d="M76 46 L84 76 M94 40 L98 74" stroke="#b87a2a" stroke-width="4"/>`,
  // A measuring tape, rolled and unrolled.
  fita: (c) => `
    <path d="M-40 40 C20 40 90 30 110 -40" stroke="#ffd54a" stroke-width="30" fill="none"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<circle cx="${-30 + i * 16}" cy="${40 - i * i * 1.1}" r="2.5" fill="#5a4300"/>`).join('')}
    <circle cx="-50" cy="10" r="62" fill="${c}"/><circle cx="-50" cy="10" r="40" fill="#ffffff"/>
    <circle cx="-50" cy="10" r="12" fill="${c}"/>`,
  // A trophy with a star on it.
  taca: () => `
    <path d="M-60 -80 H60 Q60 10 0 26 Q-60 10 -60 -80 Z" fill="#ffcf40"/>
    <path d="M-60 -62 q-46 0 -36 34 q10 26 40 24" stroke="#ffcf40" stroke-width="12" fill="none"/>
    <path d="M60 -62 q46 0 36 34 q-10 26 -40 24" stroke="#ffcf40" stroke-width="12" fill="none"/>
    <rect x="-12" y="24" width="24" height="40" fill="#e5a820"/><rect x="-50" y="62" width="100" height="28" rx="6" fill="#ffffff"/>
    <path d="M0 -66 L10 -44 L34 -42 L16 -26 L22 -2 L0 -14 L-22 -2 L-16 -26 L-34 -42 L-10 -44 Z" fill="#ffffff"/>`,
}

/** A flower of five petals (a vanilla flower by its colours). */
function flor(petala: string, miolo: string): string {
  return `${[0, 1, 2, 3, 4]
    .map((i) => `<ellipse cx="0" cy="-20" rx="11" ry="22" fill="${petala}" transform="rotate(${i * 72})"/>`)
    .join('')}<circle r="9" fill="${miolo}"/>`
}

export interface CenaArte {
  largura: number
  altura: number
  /** The sky's gradient, from the top left corner to the bottom right. */
  de: string
  para: string
  /** The colour of the object's accents (a straw, a leaf) and of the table's edge. */
  acento: string
  ilustracao: Ilustracao
  /** Where the object stands (its centre) and its size, 1 = 200 px. */
  objeto: { x: number; y: number; escala: number }
  /** The height of the table's top, where the picture's lower part begins. */
  mesa: number
}

/** The scene as an SVG document: sky, a soft light behind the object, blurred lights, the table, the object. */
export function svgDaCena(cena: CenaArte): string {
  const { largura: w, altura: h, objeto: o } = cena
  const luzes = Array.from({ length: 9 }, (_, i) => {
    const x = ((i * 137 + w) % 100) / 100
    const y = ((i * 71 + h) % 60) / 100
    const r = (0.03 + ((i * 17) % 10) / 160) * Math.max(w, h)
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#ffffff" fill-opacity="${(0.08 + (i % 3) * 0.05).toFixed(2)}"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="ceu" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${escaparXml(cena.de)}"/><stop offset="1" stop-color="${escaparXml(cena.para)}"/>
      </linearGradient>
      <radialGradient id="luz" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="mesa" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#000000" stop-opacity="0.22"/>
      </linearGradient>
      <filter id="desfoque" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${(Math.max(w, h) / 90).toFixed(1)}"/></filter>
      <filter id="sombra" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#ceu)"/>
    <g filter="url(#desfoque)">${luzes}</g>
    <circle cx="${o.x}" cy="${o.y}" r="${(190 * o.escala).toFixed(0)}" fill="url(#luz)"/>
    <rect y="${cena.mesa}" width="${w}" height="${h - cena.mesa}" fill="url(#mesa)"/>
    <rect y="${cena.mesa}" width="${w}" height="4" fill="${escaparXml(cena.acento)}" fill-opacity="0.5"/>
    <ellipse cx="${o.x}" cy="${o.y + 96 * o.escala}" rx="${(110 * o.escala).toFixed(0)}" ry="${(16 * o.escala).toFixed(0)}" fill="#000000" fill-opacity="0.25" filter="url(#sombra)"/>
    <g transform="translate(${o.x} ${o.y}) scale(${o.escala})">${OBJETOS[cena.ilustracao](escaparXml(cena.acento))}</g>
  </svg>`
}

export interface TextoArte {
  texto: string
  peso: keyof typeof FONTES
  /** The box the text is fitted into (it wraps at word ends and shrinks until it fits). */
  caixa: { x: number; y: number; largura: number; altura: number }
  cor?: string
  /** Centred in its box (the default), or set against its left edge. */
  alinhar?: 'centro' | 'esquerda'
  /** Where the text sits in its box's height: at its top (the default), its middle or its foot. */
  vertical?: 'topo' | 'meio' | 'base'
  /** A pill drawn behind the text, in this colour. */
  fundo?: string
}

/** The scene with its texts over it, as a PNG or a JPEG. */
export async function desenharCena(
  cena: CenaArte,
  textos: readonly TextoArte[],
  formato: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  const sharp = await carregarSharp()
  const camadas: OverlayOptions[] = []
  for (const t of textos) {
    const bloco = await blocoDeTexto(t.texto, FONTES[t.peso], t.caixa.largura, t.caixa.altura, t.cor ?? '#ffffff')
    if (!bloco) continue
    const left = t.alinhar === 'esquerda' ? t.caixa.x : t.caixa.x + ((t.caixa.largura - bloco.width) >> 1)
    const folga = t.caixa.altura - bloco.height
    const top = t.caixa.y + (t.vertical === 'meio' ? folga >> 1 : t.vertical === 'base' ? folga : 0)
    if (t.fundo) {
      const px = Math.round(bloco.height * 0.6)
      const py = Math.round(bloco.height * 0.3)
      const pw = bloco.width + 2 * px
      const ph = bloco.height + 2 * py
      camadas.push({
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}"><rect width="${pw}" height="${ph}" rx="${ph >> 1}" fill="${escaparXml(t.fundo)}"/></svg>`,
        ),
        left: Math.max(0, left - px),
        top: Math.max(0, top - py),
      })
    }
    camadas.push({ input: bloco.data, left: Math.max(0, left), top: Math.max(0, top) })
  }
  const imagem = sharp(Buffer.from(svgDaCena(cena)))
    .composite(camadas)
    .flatten()
  return formato === 'png' ? imagem.png({ compressionLevel: 9 }).toBuffer() : imagem.jpeg({ quality: 86 }).toBuffer()
}
