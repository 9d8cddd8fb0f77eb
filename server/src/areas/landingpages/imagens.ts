import { Canvas, type Rgb } from '../../lib/png.ts'

// The campaigns' own pictures, drawn in code: a soft gradient in the theme's colour with fruit-like discs, wide
// enough for a card and for a link preview. A stored picture address "/campanhas/imagem/<n>.png" names one.

const CORES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [31, 122, 77],
    [142, 200, 120],
  ],
  [
    [214, 96, 44],
    [250, 196, 96],
  ],
  [
    [46, 98, 164],
    [130, 196, 230],
  ],
  [
    [150, 52, 110],
    [240, 150, 170],
  ],
  [
    [0, 128, 128],
    [150, 220, 200],
  ],
  [
    [120, 86, 40],
    [230, 200, 140],
  ],
]

export const VARIANTES = CORES.length

const claro = (c: Rgb, t: number): Rgb => [c[0] + (255 - c[0]) * t, c[1] + (255 - c[1]) * t, c[2] + (255 - c[2]) * t]

// The banner's letters, five dots by seven.
const LETRAS: Readonly<Record<string, string>> = {
  A: '.###.#...##...#######...##...##...#',
  C: '.#####....#....#....#....#.....####',
  E: '######....#....####.#....#....#####',
  G: '.#####....#....#.####...##...#.###.',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  R: '####.#...##...#####.#.#..#..#.#...#',
  T: '#####..#....#....#....#....#....#..',
}

function letreiro(c: Canvas, texto: string, cx: number, y: number, escala: number, cor: Rgb) {
  const passo = 6 * escala
  const x0 = Math.round(cx - (texto.length * passo - escala) / 2)
  for (const [n, letra] of Array.from(texto).entries()) {
    const g = LETRAS[letra] ?? ''
    for (let i = 0; i < g.length; i++)
      if (g[i] === '#')
        c.roundRect(x0 + n * passo + (i % 5) * escala, y + Math.floor(i / 5) * escala, escala, escala, 0.5, cor)
  }
}

const feitas = new Map<string, Buffer>()

/** Picture `n` (0 to VARIANTES - 1), 640×360; the highlight banner's is wider and lower. */
export function imagemCampanha(n: number, destaque = false): Buffer {
  const chave = `${n}:${destaque}`
  const pronta = feitas.get(chave)
  if (pronta) return pronta
  const [escura, clara] = CORES[n % VARIANTES]!
  const c = destaque ? new Canvas(720, 240) : new Canvas(640, 360)
  c.verticalGradient(clara, escura)
  // A few discs of lighter tones, placed the same way each time.
  for (let i = 0; i < 9; i++) {
    const x = ((i * 137 + n * 53) % 100) / 100
    const y = ((i * 71 + n * 29) % 100) / 100
    const r = (0.05 + ((i * 17 + n * 11) % 10) / 80) * c.height
    c.circle(x * c.width, y * c.height, r, claro(escura, 0.35 + (i % 3) * 0.2), 0.55)
  }
  if (destaque) {
    c.roundRect(40, 65, 560, 110, 20, [255, 255, 255], 0.95)
    letreiro(c, 'COMPARTILHE AGORA', 320, 102, 5, escura)
  }
  const png = c.png()
  feitas.set(chave, png)
  return png
}
