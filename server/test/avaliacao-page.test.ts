/*
 * Opens the public evaluation page as a visitor without credentials and checks the HTML it
 * returns. Clients and evaluations are inserted straight into the database under one shared coach,
 * so a case can store values exactly as it needs them, including missing ones and markup. Most
 * figures are compared on the page's visible text, while photos, levels and escaping are checked
 * on the HTML itself.
 */
import { randomInt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'

let t: TestApp
let coachId: number
beforeAll(async () => {
  t = await makeTestApp()
  coachId = (await t.coach({ nome: 'Renata Figueiredo' })).id
})
afterAll(() => t.close())

/**
 * Numbers the addresses so that no two clients share one.
 */
let clientes = 0
/**
 * The phone and e-mail are fixed patterns that the first case searches for in the page. For
 * `nascimento`, left out means 1990-06-15 while null stores no birth date, which is why it isn't
 * written with `??` like the others.
 */
async function cliente(o: { nome: string; sexo?: string; nascimento?: string | null; altura?: number }) {
  const { rows } = await t.db.query<{ id: number }>(
    `INSERT INTO clients (coach_id, nome, email, telefone, sexo, data_nascimento, altura)
     VALUES ($1, $2, $3, '(11) 912345678', $4, $5, $6) RETURNING id`,
    [
      coachId,
      o.nome,
      `joana.prado${++clientes}@example.com`,
      o.sexo ?? 'F',
      o.nascimento === undefined ? '1990-06-15' : o.nascimento,
      o.altura ?? 1.65,
    ],
  )
  return rows[0]!.id
}

async function avaliacao(clientId: number, campos: Record<string, unknown>) {
  // Stays below 2 ** 53, so the id is exact as a JavaScript number, and the random part makes a
  // clash unlikely.
  const id = 2 ** 52 + randomInt(2 ** 40)
  // Columns and values must keep the same order, as the placeholders are numbered by position: two
  // fields give $1 to $5. The keys go into the SQL as they are, so they must be real column names.
  const cols = ['id', 'coach_id', 'client_id', ...Object.keys(campos)]
  const vals = [id, coachId, clientId, ...Object.values(campos)]
  await t.db.query(
    `INSERT INTO evaluations (${cols.join(', ')}) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    vals,
  )
  return id
}

const abrir = (url: string) => t.app.inject({ url })
// Text content of the page, without tags, for reading what a person sees.
const texto = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')

describe('client-facing evaluation page', () => {
  let completa: number
  // Runs after the outer beforeAll, so the app and the coach already exist.
  beforeAll(async () => {
    // The spaces around the name must not reach the greeting, which is expected as "Olá, Joana!".
    const c = await cliente({ nome: '  Joana Maria Prado ' })
    completa = await avaliacao(c, {
      data: '2024-03-05',
      peso: 68.4,
      altura: 1.65,
      peso_ideal: 62,
      cintura: 80,
      quadril: 95,
      braco: 28.5,
      gordura_total: 33.04,
      gordura_viceral: 13,
      massa_magra: 24.25,
      idade_metabolica: 38,
      metabolismo_basal: 1420,
      porcentagem_agua: 48,
      observacao: 'Manter a hidratação.\nVoltar em 30 dias.',
      imagem: 'http://quelvo.test/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
      imagem3: '/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png',
    })
  })

  it('shows the figures, their levels, the long date, the coach and the photos, with the first name only', async () => {
    const r = await abrir(`/cliente/avaliacao/${completa}`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/text\/html/)
    // Tags become spaces and runs of spaces collapse, so a label, its value and its level read as
    // one phrase even when they sit in separate elements.
    const v = texto(r.body)
    expect(v).toContain('Olá, Joana!')
    expect(v).toContain('5 de março de 2024')
    expect(v).toContain('Acompanhamento: Renata Figueiredo')
    for (const frase of [
      'Peso atual 68,4 kg',
      'Meta 62 kg',
      'Altura 1,65 m',
      'Cintura 80 cm',
      'Quadril 95 cm',
      'Braço 28,5 cm',
      // 80 / 95 → 0.84; a woman of 33 on that day: 0.84 is "Alto" (30-39 band)
      'Relação cintura × quadril 0,84 Alto',
      // 68.4 / 1.65² = 25.12 → 25.1
      'IMC (índice de massa corporal) 25,1 Sobrepeso',
      'Gordura corporal 33% Alto',
      'Gordura visceral 13 Risco à Saúde',
      // 24.25 → 24.3: from the first limit on it is "N"
      'Massa muscular 24,3% Normal',
      'Idade metabólica 38 anos',
      'Metabolismo basal 1.420 kcal',
      'Água corporal 48%',
    ])
      expect(v).toContain(frase)
    // Each level wears its tone: the same "Alto" is a risk for the waist-hip ratio and calls for attention in fat
    expect([...r.body.matchAll(/<span class="nivel tom-(\w+)">([^<]+)<\/span>/g)].map((m) => [m[2], m[1]])).toEqual([
      ['Alto', 'risco'],
      ['Sobrepeso', 'atencao'],
      ['Alto', 'atencao'],
      ['Risco à Saúde', 'risco'],
      ['Normal', 'saudavel'],
    ])
    // The note's line break stays a plain newline inside the paragraph.
    expect(r.body).toContain('<p class="obs">Manter a hidratação.\nVoltar em 30 dias.</p>')
    expect(r.body).toContain('src="http://quelvo.test/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg"')
    expect(r.body).toContain('src="/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png"')
    // Only the first and third photo were stored; the empty second place must not leave an image
    // behind.
    expect(r.body.match(/<img /g)).toHaveLength(2)
    // Public page: neither the rest of the name nor any contact data
    for (const segredo of ['Maria', 'Prado', 'joana.prado', '@example.com', '912345678', '(11)'])
      expect(r.body).not.toContain(segredo)
    // No scripts at all: it must work in a sandboxed frame
    expect(r.body).not.toMatch(/<script/i)
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
    expect(r.headers['referrer-policy']).toBe('no-referrer')
  })

  it('has its own header and footer, and leaves them out inside the app (with or without the final slash)', async () => {
    const solta = await abrir(`/cliente/avaliacao/${completa}`)
    expect(solta.body).toContain('<header class="topo">')
    expect(solta.body).toContain('<footer class="rodape">')
    for (const url of [`/cliente/avaliacao/${completa}/?app=true`, `/cliente/avaliacao/${completa}?app=true`]) {
      const r = await abrir(url)
      expect(r.statusCode).toBe(200)
      expect(r.body).not.toContain('<header')
      expect(r.body).not.toContain('<footer')
      expect(texto(r.body)).toContain('Cintura 80 cm')
    }
  })

  it('carries a print style sheet', async () => {
    const r = await abrir(`/cliente/avaliacao/${completa}`)
    // The match ends at the first closing brace that starts a line, so it relies on the inner
    // rules not closing there. If the sheet's layout changes, this can fail although the rules are
    // still present.
    const print = /@media print\{([\s\S]*?)\n\}/.exec(r.body)
    expect(print?.[1]).toMatch(/@page/)
    expect(print?.[1]).toMatch(/break-inside:avoid/)
  })

  it('escapes every value from the record', async () => {
    // The first name is cut at the space, so the tags around "Lia" stay in it and must show up
    // escaped in the greeting.
    const c = await cliente({ nome: '<b>Lia</b> Souza' })
    // The last check allows neither `onerror=` nor `javascript:` anywhere in the page. Escaping
    // alone would leave both words in place, so photo addresses like these have to be left out
    // altogether.
    const id = await avaliacao(c, {
      data: '2024-01-10',
      peso: 60,
      observacao: '</p><script>alert("x")</script> & "aspas"',
      imagem: 'http://quelvo.test/uploads/x.jpg" onerror="alert(1)',
      imagem2: 'javascript:alert(1)',
    })
    await t.db.query('UPDATE coaches SET nome = $1 WHERE id = $2', ['Rê <i>& Cia</i>', coachId])
    const r = await abrir(`/cliente/avaliacao/${id}`)
    // The coach is shared with the other cases, so the name is put back before the first
    // expectation, where a failure would skip the restoring.
    await t.db.query('UPDATE coaches SET nome = $1 WHERE id = $2', ['Renata Figueiredo', coachId])
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('Olá, &lt;b&gt;Lia&lt;/b&gt;!')
    expect(r.body).toContain('&lt;/p&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;aspas&quot;')
    expect(r.body).toContain('Rê &lt;i&gt;&amp; Cia&lt;/i&gt;')
    expect(r.body).not.toMatch(/<script|<b>|<i>|onerror=|javascript:/)
  })

  it('hides what was not measured, and leaves out age-based levels without a birth date', async () => {
    const c = await cliente({ nome: 'Bruno', sexo: 'M', nascimento: null, altura: 1.8 })
    // 0.04 of fat would show as 0 and counts as not measured. A waist without a hip gives no
    // ratio.
    const id = await avaliacao(c, { data: '2024-02-01', peso: 81, gordura_total: 0.04, massa_magra: 40, cintura: 90 })
    const v = texto((await abrir(`/cliente/avaliacao/${id}`)).body)
    // The evaluation has no height of its own: the client's is used
    expect(v).toContain('Altura 1,8 m')
    // 81 / 1.8² = 25, and exactly 25 is already "Sobrepeso". This level needs no age, so it
    // appears without a birth date.
    expect(v).toContain('IMC (índice de massa corporal) 25 Sobrepeso')
    expect(v).toContain('Massa muscular 40%')
    expect(v).not.toMatch(/Massa muscular 40% (Baixo|Normal|Alto|Muito Alto)/)
    // "Meta" also begins "Metabolismo", so its absence covers the basal metabolism line as well.
    for (const ausente of [
      'Gordura corporal',
      'Relação cintura',
      'Quadril',
      'Gordura visceral',
      'Observação',
      'Fotos',
      'Meta',
    ]) {
      expect(v).not.toContain(ausente)
    }
  })

  it('answers a plain 404 page for an id that is missing, deleted or not a number', async () => {
    const c = await cliente({ nome: 'Carla' })
    // An id that did exist, so the deleted case differs from one never used.
    const apagada = await avaliacao(c, { data: '2024-01-01', peso: 70 })
    await t.db.query('DELETE FROM evaluations WHERE id = $1', [apagada])
    // Beside the deleted id: one in the usual range that was not inserted, texts that merely begin
    // with or resemble a number, one too large for a 64-bit integer, and an encoded tag. Each must
    // end in the 404 page, not in a server error.
    for (const id of [
      String(apagada),
      '4503599627370497',
      'abc',
      '12abc',
      '-5',
      '1.5',
      '99999999999999999999',
      '%3Cb%3E',
    ]) {
      for (const url of [`/cliente/avaliacao/${id}`, `/cliente/avaliacao/${id}/?app=true`]) {
        const r = await abrir(url)
        // The address is passed as the message, so a failure tells which of the sixteen requests
        // it was.
        expect(r.statusCode, url).toBe(404)
        expect(r.headers['content-type']).toMatch(/text\/html/)
        expect(texto(r.body)).toContain('Avaliação não encontrada')
      }
    }
  })
})
