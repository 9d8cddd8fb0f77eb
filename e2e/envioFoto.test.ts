import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { carregado, fotoJpeg, ir } from './telas.ts'

// A photo's upload shows its progress, and when it fails the same photo goes again with "Tentar novamente",
// without the file being chosen again: on the client form (the shared photo picker) and on the support screen.

interface Tela {
  nome: string
  rota: string
  caminho: string
  /** Opens the screen's photo choice, up to the file dialog. */
  escolher(page: Page): Promise<void>
  /** Where the uploaded photo shows. */
  foto: string
}

const TELAS: Tela[] = [
  {
    nome: 'client form',
    rota: '/clientes/novo',
    caminho: '/clientes/foto-avaliacao',
    escolher: async (page) => {
      await page.getByTestId('alterar-foto').click()
      const modal = page.getByTestId('ModalNovaFoto')
      await modal.waitFor()
      await modal.getByTestId('foto-galeria').click()
    },
    foto: 'foto-cliente',
  },
  {
    nome: 'support screen',
    rota: '/suporte',
    caminho: '/utilitarios/foto-suporte',
    escolher: (page) => page.getByTestId('inserir-imagem').click(),
    foto: 'previa-captura',
  },
]

describe('photo uploads in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  test.each(TELAS)('$nome: progress, a failed upload, then its retry without choosing again', async (tela) => {
    const coach = await h.coach({ nome: 'Sofia Amaral' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, tela.rota)
    await carregado(page)

    // The first upload is held, then refused; the ones after it reach the server.
    let soltar: () => void = () => {}
    const segura = new Promise<void>((r) => (soltar = r))
    const envios: string[] = []
    await page.route(`**${tela.caminho}`, async (route: Route) => {
      envios.push(route.request().postDataBuffer()?.toString('latin1') ?? '')
      if (envios.length > 1) return route.continue()
      await segura
      await route.fulfill({ status: 500, body: '' })
    })
    let escolhas = 0
    page.on('filechooser', () => escolhas++)

    const foto = await fotoJpeg(page)
    const escolha = page.waitForEvent('filechooser')
    await tela.escolher(page)
    await (await escolha).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: foto })

    const progresso = page.getByTestId('progresso-envio')
    await progresso.waitFor()
    expect(await progresso.innerText()).toMatch(/^Enviando foto… \d{1,3}%/)
    const [texto, valor] = await Promise.all([
      progresso.locator('.rotulo').innerText(),
      progresso.locator('progress').evaluate((p: HTMLProgressElement) => p.value),
    ])
    expect(texto).toBe(`Enviando foto… ${valor}%`)
    soltar()

    const falha = page.getByTestId('falha-envio')
    await falha.waitFor()
    await carregado(page)
    expect(await progresso.count()).toBe(0)
    const mostrada = page.getByTestId(tela.foto)
    const endereco = async () => ((await mostrada.count()) ? await mostrada.getAttribute('src') : null)
    expect(String(await endereco())).not.toMatch(/\/uploads\//)

    await falha.getByTestId('tentar-envio').click()
    await expect.poll(endereco, { timeout: 10_000 }).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg(\?tamanho=miniatura)?$/)
    await carregado(page)
    expect(await falha.count()).toBe(0)
    expect(escolhas).toBe(1)
    // The retry sent the same photo, as one part "file" with the dated name.
    expect(envios).toHaveLength(2)
    // The photo's bytes: from the part's headers to the closing boundary (each request has a boundary of its own).
    const corpo = (b: string) => b.slice(b.indexOf('\r\n\r\n', b.indexOf('name="file"')), b.lastIndexOf('\r\n--'))
    expect(corpo(envios[1])).toBe(corpo(envios[0]))
    expect(envios[1]).toMatch(/name="file"; filename="\d+-\d+-\d{4}-\d+-\d+-\d+\.jpeg"/)
  })
})
