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
    c.roundRect(40, 70, 400, 100, 18, [255, 255, 255], 0.85)
    c.text('COMPARTILHE AGORA', 240, 105, 4, escura)
  }
  const png = c.png()
  feitas.set(chave, png)
  return png
}
