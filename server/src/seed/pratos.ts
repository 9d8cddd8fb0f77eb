// Pictures of meals for the demo timeline, drawn in code: a plate (or a bowl and a cup) seen from above.
import { Canvas, type Rgb } from '../lib/png.ts'

/**
 * Meals that can be drawn; almoco and jantar share one layout and differ only in the colours of
 * the beans and the main piece.
 */
export type TipoPrato = 'cafe' | 'lanche' | 'almoco' | 'jantar'

/**
 * The shapes in desenharPrato use fixed pixel positions chosen within this size, so changing it
 * means moving them too.
 */
const W = 360
const H = 270

const TOALHAS: [Rgb, Rgb][] = [
  [
    [214, 232, 222],
    [176, 206, 190],
  ],
  [
    [240, 226, 205],
    [215, 190, 160],
  ],
  [
    [220, 226, 240],
    [184, 196, 222],
  ],
]

function prato(c: Canvas, cx: number, cy: number, r: number) {
  // The shadow goes first, slightly offset, so that the plate covers all but its edge.
  c.circle(cx + 4, cy + 6, r + 2, [0, 0, 0], 0.12)
  c.circle(cx, cy, r, [236, 238, 236])
  c.circle(cx, cy, r * 0.8, [250, 250, 248])
}

/** Many small grains in a rough disc, for rice and beans. */
function graos(c: Canvas, cx: number, cy: number, r: number, cor: Rgb, rand: () => number, n = 90) {
  c.circle(cx, cy, r, cor, 0.85)
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2
    // The square root spreads the grains evenly over the disc; a plain rand() * r would crowd the
    // centre. A draw of 0.25 lands at half the radius.
    const d = Math.sqrt(rand()) * r
    // One shift of up to 20 either way for all three channels, clamped to 0 to 255 below, varies
    // the brightness of each grain.
    const luz = (rand() - 0.5) * 40
    const tom: Rgb = cor.map((v) => Math.max(0, Math.min(255, v + luz))) as Rgb
    c.circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 2 + rand() * 1.5, tom)
  }
}

function folhas(c: Canvas, cx: number, cy: number, r: number, rand: () => number) {
  for (let i = 0; i < 14; i++) {
    const a = rand() * Math.PI * 2
    // No square root here, so the leaves bunch towards the middle.
    const d = rand() * r
    c.circle(
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d,
      9 + rand() * 6,
      [70 + rand() * 50, 150 + rand() * 50, 60] as Rgb,
      0.9,
    )
  }
  // Drawn last to lie on top of the leaves.
  for (let i = 0; i < 3; i++) c.circle(cx + (rand() - 0.5) * r, cy + (rand() - 0.5) * r, 8, [220, 60, 50])
}

function xicara(c: Canvas, cx: number, cy: number) {
  c.circle(cx + 3, cy + 5, 30, [0, 0, 0], 0.12)
  c.circle(cx, cy, 30, [248, 248, 246])
  c.circle(cx, cy, 23, [110, 70, 40])
  c.roundRect(cx + 26, cy - 6, 18, 12, 6, [248, 248, 246])
}

export function desenharPrato(tipo: TipoPrato, rand: () => number): Buffer {
  const c = new Canvas(W, H)
  const [topo, base] = TOALHAS[Math.floor(rand() * TOALHAS.length)]! // rand() is below 1
  c.verticalGradient(topo, base)
  if (tipo === 'cafe') {
    prato(c, 150, 140, 95)
    c.roundRect(95, 95, 70, 60, 14, [205, 160, 100])
    c.roundRect(101, 101, 58, 48, 10, [238, 214, 170])
    for (let i = 0; i < 3; i++) c.circle(185 + i * 8, 160 + i * 12, 22, [245, 140, 60])
    xicara(c, 295, 75)
  } else if (tipo === 'lanche') {
    prato(c, 180, 140, 80)
    c.circle(180, 140, 55, [246, 244, 236])
    // Berry centres stay within 35 pixels of the bowl's centre on each axis.
    for (let i = 0; i < 12; i++) c.circle(180 + (rand() - 0.5) * 70, 140 + (rand() - 0.5) * 70, 6, [120, 40, 90])
    c.circle(300, 210, 26, [200, 40, 45])
    c.circle(306, 190, 4, [90, 140, 60])
  } else {
    prato(c, 180, 138, 118)
    graos(c, 140, 105, 38, [242, 238, 226], rand)
    graos(c, 138, 175, 32, tipo === 'almoco' ? [110, 60, 40] : [60, 40, 35], rand)
    c.roundRect(185, 140, 70, 45, 16, tipo === 'almoco' ? [205, 150, 80] : [225, 190, 120])
    folhas(c, 215, 95, 32, rand)
  }
  return c.png()
}
