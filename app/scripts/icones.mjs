#!/usr/bin/env node
// Draws the home-screen icons from our logo's mark (the ring, its tail and the leaf; the wordmark stays out, it
// is unreadable at icon size) on the sign-in screen's brand background, and writes them as PNGs into
// app/public, where the build copies them and the manifest names them. Run again after the logo changes:
//   npm run icons -w app
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const logo = await fs.readFile(path.join(app, 'src/content/logo.svg'), 'utf8')

// The mark is every shape of the logo: circles and paths (the text is the wordmark).
const formas = logo.match(/<(circle|path)\b[^>]*\/>/g)
if (!formas?.length) throw new Error('logo.svg: no shapes found for the mark')
// The mark's box in the logo's units: the outer circle (centre 110,54, radius 44) holds the ring, leaf and tail.
const MARCA = { cx: 110, cy: 54, lado: 88 }

/**
 * One icon as SVG: a square of `tamanho` pixels filled with the brand gradient, the mark centred at `escala` of
 * its side. A maskable icon keeps the mark inside the safe circle (80 % of the side) every mask leaves visible.
 */
function icone(tamanho, escala) {
  const s = (tamanho * escala) / MARCA.lado
  const tx = tamanho / 2 - MARCA.cx * s
  const ty = tamanho / 2 - MARCA.cy * s
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tamanho}" height="${tamanho}" viewBox="0 0 ${tamanho} ${tamanho}">
  <defs><linearGradient id="f" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="#1f8a70"/><stop offset="1" stop-color="#1b7963"/>
  </linearGradient></defs>
  <rect width="${tamanho}" height="${tamanho}" fill="url(#f)"/>
  <g transform="translate(${tx.toFixed(3)} ${ty.toFixed(3)}) scale(${s.toFixed(5)})">${formas.join('')}</g>
</svg>`
}

const saidas = [
  ['icon-192.png', 192, 0.72],
  ['icon-512.png', 512, 0.72],
  ['icon-maskable-512.png', 512, 0.6],
  ['apple-touch-icon.png', 180, 0.68],
]
for (const [nome, tamanho, escala] of saidas) {
  const png = await sharp(Buffer.from(icone(tamanho, escala)))
    .flatten({ background: '#1f8a70' })
    .png({ compressionLevel: 9 })
    .toBuffer()
  await fs.writeFile(path.join(app, 'public', nome), png)
  console.log(`app/public/${nome}: ${tamanho}×${tamanho}, ${png.length} bytes`)
}
