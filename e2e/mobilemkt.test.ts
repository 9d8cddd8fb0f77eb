/*
 * Runs two browser flows over one server and one set of seeded pictures: saving the coach's texts
 * and downloading a picture drawn with them, and handing a picture to a stubbed share sheet. The
 * setup stores the pictures and keeps their ids in gallery order, which the tests use to check or
 * build routes. Each test signs in its own coach, so saved texts and recorded shares do not mix.
 * The first test must run its steps in order, since the picture it measures depends on the texts
 * saved just before.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { alerta, carregado, conferirTextos, digitar, hash, ir, responder, voltar, valor } from './telas.ts'
import { ARTES_DEMO, criarImagemMobileMkt, desenharArte } from '../server/src/seed/mobilemkt.ts'

// The WhatsApp pictures by taps: the gallery, the two personal texts changed in ModalPersonalizar, a picture
// drawn with them (looked at, pixel by pixel, against the picture without them) and shared: downloaded where
// the browser cannot share files, handed to the Web Share API as a JPEG file where it can.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

describe('WhatsApp pictures in the browser', () => {
  let h: Harness
  // Same order as ARTES_DEMO, so ids[1] belongs to ARTES_DEMO[1], the picture the pixel check
  // draws again without texts.
  const ids: number[] = []
  beforeAll(async () => {
    h = await startHarness()
    const uploads = path.join(h.settings.dataDir, 'uploads')
    for (const [i, arte] of ARTES_DEMO.slice(0, 3).entries())
      ids.push(
        await criarImagemMobileMkt(h.db, uploads, { titulo: arte.titulo, jpeg: await desenharArte(arte), ordem: i }),
      )
  }, 60_000)
  afterAll(() => h?.close())

  /** Waits until every picture on show has loaded. */
  const imagensCarregadas = (page: Page, seletor: string) =>
    expect
      .poll(() =>
        page
          .locator(seletor)
          .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)

  test('personalise the texts, open a picture drawn with them, and share it as a file', async () => {
    const coach = await h.coach({ nome: 'Conceição Ávila' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/mobilemkt')
    await carregado(page)
    expect(await page.locator('ion-title').last().innerText()).toBe('Whatsapp')
    expect(await page.locator('.explica').innerText()).toBe(
      'Escolha e compartilhe uma imagem com seus contatos no WhatsApp ou onde você quiser!',
    )
    const cartoes = page.getByTestId('imagem-galeria')
    await expect
      .poll(() => cartoes.locator('.titulo').allInnerTexts())
      .toEqual(ARTES_DEMO.slice(0, 3).map((a) => a.titulo))
    await imagensCarregadas(page, '[data-testid="imagem-galeria"] img >> nth=0')
    await conferirTextos(page)
    await h.screenshot(page, 'mobilemkt-galeria', DOCS)

    // A coach who never set the texts finds the fields empty, with their examples.
    await page.getByTestId('abrir-personalizar').click()
    const modal = page.getByTestId('ModalPersonalizar')
    await modal.waitFor()
    expect(await modal.locator('h2').innerText()).toBe('Personalizar')
    expect([await valor(page.getByTestId('campo-info1')), await valor(page.getByTestId('campo-info2'))]).toEqual([
      '',
      '',
    ])
    expect(await page.getByTestId('campo-info1').locator('input').getAttribute('placeholder')).toBe(
      'Ex: Nome e Sobrenome',
    )
    expect(await page.getByTestId('campo-info2').locator('input').getAttribute('placeholder')).toBe('Ex: Telefone')
    await digitar(page.getByTestId('campo-info1'), 'Conceição Ávila · Consultora de Bem-Estar')
    await digitar(page.getByTestId('campo-info2'), 'WhatsApp (31) 99876-5432')
    await page.waitForTimeout(300)
    await h.screenshot(page, 'mobilemkt-personalizar', DOCS)
    // A double tap saves once and shows one alert.
    const salvamentos: string[] = []
    // Listens before the double tap, so the first request is not missed; a second save would make
    // the list ['POST', 'POST'].
    page.on('request', (r) => {
      if (r.url().endsWith('/utilitarios/atualizar-infs')) salvamentos.push(r.method())
    })
    await page.getByTestId('personalizar-atualizar').dblclick()
    await expect
      .poll(() => alerta(page).locator('.alerta-titulo').textContent())
      .toBe('Informações atualizadas com sucesso!')
    // Leaves time for a late second request or alert to show up; checked at once, the counts could
    // pass too early.
    await page.waitForTimeout(500)
    expect([salvamentos, await alerta(page).count()]).toEqual([['POST'], 1])
    expect(await modal.isVisible()).toBe(true)
    await responder(page, 'OK')
    await expect.poll(() => modal.isVisible()).toBe(false)
    const { rows } = await h.db.query('SELECT whatsapp_info1 AS a, whatsapp_info2 AS b FROM coaches WHERE id = $1', [
      coach.id,
    ])
    expect(rows).toEqual([{ a: 'Conceição Ávila · Consultora de Bem-Estar', b: 'WhatsApp (31) 99876-5432' }])

    // The second picture, drawn with the texts.
    await cartoes.nth(1).click()
    await page.waitForURL((u) => u.hash === `#/mobilemkt/personalizacao/${ids[1]}`)
    await carregado(page)
    expect(await page.locator('ion-title').last().innerText()).toBe('Compartilhamento')
    const imagem = page.getByTestId('imagem-personalizada')
    await imagensCarregadas(page, '[data-testid="imagem-personalizada"]')
    const endereco = (await imagem.getAttribute('src'))!
    // Fetched from the test process, outside the page: no browser session goes along, and the
    // address must be absolute for Node's fetch to take it.
    const r = await fetch(endereco)
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    const jpeg = Buffer.from(await r.arrayBuffer())
    const meta = await sharp(jpeg).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 1080])
    // Looked at: the foot carries light text on a dark band the plain picture does not have; the top is the picture.
    const semTextos = await desenharArte(ARTES_DEMO[1]!)
    // The mean of each colour channel over a full-width strip. The crop is written to a buffer
    // first because sharp's stats() reads the original input and ignores pending operations;
    // without that step the strips would all give the whole picture's means.
    const media = async (img: Buffer, top: number, height: number) =>
      (await sharp(await sharp(img).extract({ left: 0, top, width: 1080, height }).toBuffer()).stats()).channels.map(
        (c) => Math.round(c.mean),
      )
    // The foot is rows 900 to 1079 and the top rows 0 to 599; a strip reaching past the 1080 rows
    // would make extract fail.
    const [pe, peSem, topo, topoSem] = await Promise.all([
      media(jpeg, 900, 180),
      media(semTextos, 900, 180),
      media(jpeg, 0, 600),
      media(semTextos, 0, 600),
    ])
    const soma = (c: number[]) => c.reduce((a, b) => a + b, 0)
    // Channel means are added up: if the plain foot gave 150, 140 and 130, a sum of 420, the drawn
    // one must stay below 320. The light letters raise the mean, so the band has to outweigh them.
    expect(soma(pe)).toBeLessThan(soma(peSem) - 100)
    // Each channel may differ by 2, room for JPEG rounding: a plain mean of 120 accepts 118 to
    // 122.
    expect(topo.every((v, i) => Math.abs(v - topoSem[i]!) <= 2)).toBe(true)
    if (DOCS) await sharp(jpeg).resize(720).png().toFile(path.join(DOCS, 'mobilemkt-imagem.png'))
    await h.screenshot(page, 'mobilemkt-compartilhamento', DOCS)

    // Headless Chromium shares no files: the picture is downloaded, and the coach is told.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false)
    // Waits for the event from before the click, or a quick download could go unnoticed.
    const baixado = page.waitForEvent('download')
    await page.getByTestId('compartilhar-agora').click()
    const arquivo = await baixado
    expect(arquivo.suggestedFilename()).toBe(path.basename(new URL(endereco).pathname))
    expect(fs.readFileSync((await arquivo.path())!).equals(jpeg)).toBe(true)
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Imagem baixada')
    await carregado(page)
    await page.waitForTimeout(500)
    await h.screenshot(page, 'mobilemkt-baixada', DOCS)
    await responder(page, 'OK')
    // node-postgres returns a bigint as a string; the cast gives a number that compares equal to
    // those in ids.
    const compartilhamentos = async () =>
      (
        await h.db.query('SELECT imagem_id::int AS i, kit_id AS k FROM mobilemkt_shares WHERE coach_id = $1', [
          coach.id,
        ])
      ).rows
    await expect.poll(compartilhamentos).toEqual([{ i: ids[1], k: null }])

    await voltar(page)
    await page.waitForURL((u) => u.hash === '#/mobilemkt')
    expect(hash(page)).toBe('/mobilemkt')
  })

  test('where the browser shares files, the sheet gets the picture as one JPEG file and nothing else', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    // Runs before the page's own scripts on each document load, so the app finds share and
    // canShare from its start. A full reload would also empty __partilhas.
    await page.addInitScript(() => {
      const w = window as unknown as { __partilhas: unknown[] }
      w.__partilhas = []
      // canShare says yes only to data with a files array. share resolves at once, as if the coach
      // had finished with the sheet, and keeps plain values because a File would not survive the
      // trip back through page.evaluate.
      Object.assign(navigator, {
        canShare: (d: ShareData) => Array.isArray(d.files),
        share: async (d: ShareData) => {
          const f = d.files?.[0]
          w.__partilhas.push({ chaves: Object.keys(d), tipo: f?.type, tamanho: f?.size, nome: f?.name })
        },
      })
    })
    await h.openSignedIn(page, coach)
    await ir(page, `/mobilemkt/personalizacao/${ids[0]}`)
    await carregado(page)
    await imagensCarregadas(page, '[data-testid="imagem-personalizada"]')
    await page.getByTestId('compartilhar-agora').click()
    await carregado(page)
    const partilhas = () => page.evaluate(() => (window as unknown as { __partilhas: unknown[] }).__partilhas)
    await expect.poll(partilhas).toEqual([
      {
        chaves: ['files'],
        tipo: 'image/jpeg',
        tamanho: expect.any(Number),
        nome: expect.stringMatching(/^[a-f0-9]{32}\.jpg$/),
      },
    ])
    // No alert here: the one that tells of a download belongs to the other path.
    expect(await alerta(page).count()).toBe(0)
  })
})
