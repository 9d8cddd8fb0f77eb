import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, dia, fotoJpeg, hash, ir, voltar } from './telas.ts'

// The photo comparison by taps: a client with three photos of different colours, the oldest and the latest
// compared side by side with their dates, then one over the other with the divider moved by keys, mouse and
// finger, another photo chosen, and the shared picture, a download in this browser, read back as an image
// whose left and right halves carry the colours of the photos on show.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

const VERMELHO = '#c62828'
const VERDE = '#2e7d32'
const AZUL = '#1565c0'

describe('the photo comparison in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Patrícia Lemos' })
  })
  afterAll(() => h?.close())

  async function enviarFoto(page: Page, tom: string): Promise<string> {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(await fotoJpeg(page, tom))], { type: 'image/jpeg' }), 'foto.jpeg')
    const r = await fetch(`${h.baseUrl}/clientes/foto-avaliacao`, {
      method: 'POST',
      headers: { authorization: `Bearer ${coach.token}` },
      body: fd,
    })
    expect(r.status).toBe(200)
    return (await r.json()) as string
  }

  async function clienteComFotos(page: Page, Nome: string, fotos: Array<[number, string]>): Promise<number> {
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome, SexoModel: 'F' })
    const codigo = Number(await r.text())
    for (const [d, tom] of fotos) {
      const Imagem = await enviarFoto(page, tom)
      const corpo = { PerfilClienteFK: codigo, ContatoId: codigo, Data: dia(d).iso, Peso: 70, PesoIdeal: 62, Imagem }
      expect((await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', corpo)).status).toBe(200)
    }
    return codigo
  }

  async function abrirFotos(page: Page, codigo: number) {
    await ir(page, `/clientes/perfil/fotos/${codigo}`)
    await carregado(page)
  }

  const texto = (page: Page, id: string) => page.getByTestId(id).innerText()
  const divisoria = (page: Page) => page.getByRole('slider', { name: 'Divisória entre as fotos' })
  const valorDivisoria = async (page: Page) => Number(await divisoria(page).getAttribute('aria-valuenow'))

  /** Width, height and the mean colour around the middle of each half of a picture, decoded by the browser. */
  async function lerImagem(page: Page, bytes: Buffer) {
    return page.evaluate(async (b64) => {
      const bin = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
      const img = await createImageBitmap(new Blob([bin], { type: 'image/jpeg' }))
      const c = new OffscreenCanvas(img.width, img.height)
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const media = (fx: number) => {
        const d = g.getImageData(Math.round(img.width * fx) - 10, Math.round(img.height * 0.45) - 10, 20, 20).data
        const s = [0, 0, 0]
        for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) s[k] += d[i + k]
        return s.map((v) => Math.round(v / (d.length / 4)))
      }
      return { largura: img.width, altura: img.height, esquerda: media(0.27), direita: media(0.73) }
    }, bytes.toString('base64'))
  }
  /** Which of red, green and blue dominates a colour. */
  const tom = (rgb: number[]) => ['vermelho', 'verde', 'azul'][rgb.indexOf(Math.max(...rgb))]

  test('compares the oldest and the latest photo, slides between them, changes one and shares the picture', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    const codigo = await clienteComFotos(page, 'Luana Ferraz', [
      [-90, VERMELHO],
      [-45, VERDE],
      [-5, AZUL],
    ])
    await abrirFotos(page, codigo)
    await expect.poll(() => page.getByTestId('foto').count()).toBe(3)
    await h.screenshot(page, 'comparacao-fotos-lista')
    await page.getByRole('button', { name: 'Comparar fotos' }).click()
    await expect.poll(() => hash(page)).toBe(`/clientes/comparacaofotos/${codigo}`)
    await carregado(page)

    // Side by side: the oldest on the left, the latest on the right, each with its date.
    await expect.poll(() => texto(page, 'data-1')).toBe(dia(-90).br)
    expect(await texto(page, 'data-2')).toBe(dia(-5).br)
    expect(await page.getByRole('button', { name: 'Lado a lado' }).getAttribute('aria-pressed')).toBe('true')
    await h.screenshot(page, 'comparacao-fotos-lado', DOCS)

    // One over the other: the divider starts in the middle and follows the arrow keys.
    await page.getByRole('button', { name: 'Deslizar' }).click()
    expect(await valorDivisoria(page)).toBe(50)
    const antes = (await divisoria(page).boundingBox())!
    await divisoria(page).focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    expect(await valorDivisoria(page)).toBe(60)
    await page.keyboard.press('ArrowLeft')
    expect(await valorDivisoria(page)).toBe(55)
    expect((await divisoria(page).boundingBox())!.x).toBeGreaterThan(antes.x)

    // Dragged with the mouse, and moved by a finger's touch.
    const area = (await page.getByTestId('deslizar').boundingBox())!
    const y = area.y + area.height / 2
    await page.mouse.move(area.x + area.width * 0.5, y)
    await page.mouse.down()
    await page.mouse.move(area.x + area.width * 0.65, y, { steps: 4 })
    await page.mouse.move(area.x + area.width * 0.8, y, { steps: 4 })
    await page.mouse.up()
    expect(Math.abs((await valorDivisoria(page)) - 80)).toBeLessThanOrEqual(1)
    await page.touchscreen.tap(area.x + area.width * 0.25, y)
    expect(Math.abs((await valorDivisoria(page)) - 25)).toBeLessThanOrEqual(1)
    const sobre = (await divisoria(page).boundingBox())!
    expect(Math.abs(sobre.x + sobre.width / 2 - (area.x + area.width * 0.25))).toBeLessThanOrEqual(3)
    await divisoria(page).focus()
    await page.keyboard.press('End')
    await page.keyboard.press('PageDown')
    await page.keyboard.press('PageDown')
    await page.keyboard.press('PageDown')
    await page.keyboard.press('PageDown')
    await page.keyboard.press('PageDown')
    await page.keyboard.press('ArrowLeft')
    expect(await valorDivisoria(page)).toBe(45)
    expect(await texto(page, 'data-1')).toBe(dia(-90).br)
    await h.screenshot(page, 'comparacao-fotos-deslizar', DOCS)

    // The second photo changed for the one in between, picked by its date among the thumbnails.
    // The back control closes the choice first and stays on the comparison.
    await page.getByTestId('escolher-2').click()
    await expect.poll(() => page.getByTestId('opcao-foto').count()).toBe(3)
    await voltar(page)
    await expect.poll(() => page.getByTestId('opcao-foto').count()).toBe(0)
    expect(hash(page)).toBe(`/clientes/comparacaofotos/${codigo}`)
    await page.getByTestId('escolher-2').click()
    await expect.poll(() => page.getByTestId('opcao-foto').count()).toBe(3)
    expect(await page.getByRole('button', { name: `Foto de ${dia(-90).br}, primeira foto` }).count()).toBe(1)
    await h.screenshot(page, 'comparacao-fotos-escolha')
    await page.getByRole('button', { name: `Foto de ${dia(-45).br}` }).click()
    await expect.poll(() => texto(page, 'data-2')).toBe(dia(-45).br)
    expect(await texto(page, 'data-1')).toBe(dia(-90).br)

    // Shared: this browser downloads the picture the server drew of the two photos on show.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Compartilhar' }).click()
    const arquivo = await download
    expect(arquivo.suggestedFilename()).toBe('comparacao-fotos.jpg')
    const bytes = fs.readFileSync((await arquivo.path())!)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const imagem = await lerImagem(page, bytes)
    expect(imagem.largura).toBe(1080)
    expect(imagem.altura).toBeGreaterThan(600)
    expect([tom(imagem.esquerda), tom(imagem.direita)]).toEqual(['vermelho', 'verde'])
    if (DOCS) fs.writeFileSync(path.join(DOCS, 'comparacao-fotos-imagem.jpg'), bytes)
    await expect.poll(() => alerta(page).innerText()).toContain('Imagem baixada')
    await page.close()
  })

  test('a client with one photo is told why there is nothing to compare', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    const codigo = await clienteComFotos(page, 'Sônia Prado', [[-3, AZUL]])
    await abrirFotos(page, codigo)
    await expect.poll(() => page.getByTestId('foto').count()).toBe(1)
    expect(await texto(page, 'poucas-fotos')).toBe('É preciso ter pelo menos duas fotos para comparar.')
    expect(await page.getByRole('button', { name: 'Comparar fotos' }).count()).toBe(0)
    await ir(page, `/clientes/comparacaofotos/${codigo}`)
    await carregado(page)
    await expect.poll(() => texto(page, 'poucas-fotos')).toBe('É preciso ter pelo menos duas fotos para comparar.')
    expect(await page.getByRole('button', { name: 'Compartilhar' }).count()).toBe(0)
    await page.close()
  })
})
