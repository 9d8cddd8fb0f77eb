import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import rateLimit from '@fastify/rate-limit'
import Type from 'typebox'
import { dbDoCoach } from '../../db/escopo.ts'
import { registrarCadastro } from '../contatos/cadastro.ts'
import { temControle } from '../contatos/input.ts'
import { HttpError } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { html, raw, type Html } from '../../pages/html.ts'
import { pagina } from '../../pages/pagina.ts'
import { imagemCampanha, VARIANTES } from './imagens.ts'
import { completo, linkCampanha } from './records.ts'

// A campaign's page as a coach shares it: the campaign's picture, headline and text, the coach's name and a
// sign-up form. A sign-up becomes a lead of that coach (origin "Campanha", titled by the campaign), with its
// notification and push. Open to anyone with the address, so bounded on every side: requests per address, body
// and field sizes, a honeypot field for robots, plain text only (nothing typed is stored as markup, everything
// shown is escaped), no scripts. The app frames the page in a sandbox, so it may be framed.

/** The origin kind of a lead that signed up on a campaign page. */
export const ORIGEM_CAMPANHA = 'Campanha'
export const LIMITE_ENVIOS = { max: 10, timeWindow: 10 * 60 * 1000 }
export const LIMITE_PAGINAS = { max: 120, timeWindow: 60 * 1000 }
/** The field people never see; whatever fills it is a robot. */
export const CAMPO_ARMADILHA = 'website'
export const MAX_NOME = 200
export const MAX_EMAIL = 254
export const MAX_TELEFONE = 40
const MAX_CORPO = 8 * 1024

const CODIGO = /^[A-Za-z0-9_-]{8,64}$/
const IMAGEM = /^([0-9]{1,2}|destaque)\.png$/

const ESTILO = raw(`
*{box-sizing:border-box}body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f2f5f3;color:#1d2b24}
main{max-width:560px;margin:0 auto;padding:0 0 32px;background:#fff;min-height:100vh}
.capa{display:block;width:100%;aspect-ratio:16/9;object-fit:cover;background:#cfe3d6}
.tema{display:inline-block;margin:16px 16px 0;padding:4px 10px;border-radius:12px;background:#e7f4ec;color:#1f7a4d;font-size:.8rem}
h1{margin:8px 16px 0;font-size:1.45rem;line-height:1.25}p.texto{margin:10px 16px 0;line-height:1.5;color:#3b4a43}
.coach{margin:16px;padding:12px 14px;border-left:4px solid #1f7a4d;background:#f6faf7;font-size:.95rem}
form{margin:8px 16px;padding:14px;border-radius:10px;background:#f6faf7;box-shadow:0 1px 2px rgba(0,0,0,.08)}
form h2{margin:0 0 4px;font-size:1.05rem}
label{display:block;margin:12px 0 4px;font-size:.9rem}input{width:100%;padding:12px;border:1px solid #c9d3ce;border-radius:8px;font-size:1rem;background:#fff}
button{margin-top:16px;width:100%;padding:14px;border:0;border-radius:8px;background:#1f7a4d;color:#fff;font-size:1.05rem}
.msg{margin:16px;padding:12px;border-radius:8px;background:#e7f4ec}.err{background:#fde8e8;color:#8a1c1c}
.armadilha{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
@media screen and (prefers-color-scheme:dark){:root{color-scheme:dark}body{background:#121412;color:#e6ece8}main{background:#1c201e}
.capa{background:#1f3a2c}.tema{background:#1f3a2c;color:#5cc99a}p.texto{color:#c4d0ca}.coach,form{background:#242a27}
.coach{border-left-color:#5cc99a}input{background:#1c201e;color:#e6ece8;border-color:#3a4540}
.msg{background:#1f3a2c}.err{background:#4a1c1c;color:#ffd0d0}}
`)

interface Pagina {
  campanhaId: number
  coachId: number
  codigo: string
  nome: string
  frase: string
  descricao: string
  imagem: string
  tema: string
  coachNome: string
}

function enviar(reply: FastifyReply, status: number, titulo: string, corpo: Html, cabeca?: Html) {
  // Only this page's own form may be sent; no scripts, nothing cached, the sharing coach's address kept out of
  // referrers. Framing is allowed: the app shows the page inside itself.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; base-uri 'none'; form-action 'self'",
    )
    .send(pagina({ titulo, estilo: ESTILO, corpo, cabeca }))
}

type Valores = Partial<Record<'nome' | 'telefone' | 'email', string>>

function formulario(acao: string, v: Valores, erro = ''): Html {
  return html`${erro && html`<p class="msg err" role="alert">${erro}</p>`}
<form method="post" action="${acao}" accept-charset="utf-8"><h2>Quero participar</h2>
<label for="nome">Nome</label><input id="nome" name="nome" maxlength="${MAX_NOME}" autocomplete="name" required value="${v.nome ?? ''}">
<label for="telefone">Whatsapp/Telefone</label><input id="telefone" name="telefone" type="tel" maxlength="${MAX_TELEFONE}" autocomplete="tel" value="${v.telefone ?? ''}">
<label for="email">E-mail</label><input id="email" name="email" type="email" maxlength="${MAX_EMAIL}" autocomplete="email" value="${v.email ?? ''}">
<div class="armadilha" aria-hidden="true"><label for="${CAMPO_ARMADILHA}">Não preencha este campo</label><input id="${CAMPO_ARMADILHA}" name="${CAMPO_ARMADILHA}" tabindex="-1" autocomplete="off"></div>
<button type="submit">Quero participar</button></form>`
}

function topo(p: Pagina, base: string): Html {
  return html`<img class="capa" src="${completo(p.imagem, base)}" alt=""><span class="tema">${p.tema}</span>
<h1>${p.frase}</h1>${p.descricao && html`<p class="texto">${p.descricao}</p>`}
<p class="coach">Seu consultor de bem-estar: <b>${p.coachNome}</b></p>`
}

/** The link-preview card of messaging apps: title, description, picture and the page's own address. */
function previa(p: Pagina, base: string): Html {
  const descricao = p.descricao || `${p.coachNome} convida você: ${p.nome}.`
  return html`<meta name="description" content="${descricao}">
<meta property="og:type" content="website"><meta property="og:locale" content="pt_BR">
<meta property="og:title" content="${p.frase}"><meta property="og:description" content="${descricao}">
<meta property="og:image" content="${completo(p.imagem, base)}"><meta property="og:url" content="${linkCampanha(base, p.codigo)}">
<meta name="twitter:card" content="summary_large_image">
`
}

const naoEncontrada = (reply: FastifyReply) =>
  enviar(
    reply,
    404,
    'Campanha não encontrada',
    html`<main><p class="msg err">Esta campanha não existe ou não está mais disponível.</p></main>`,
  )

/** The campaign and coach the address names; null for any other address. */
async function buscar(app: FastifyInstance, codigo: string): Promise<Pagina | null> {
  if (!CODIGO.test(codigo)) return null
  const { rows } = await app.deps.db.query<Pagina>(
    `SELECT c.id AS "campanhaId", l.coach_id AS "coachId", l.codigo, c.nome, c.frase, c.descricao, c.imagem,
            t.nome AS tema, co.nome AS "coachNome"
       FROM campaign_links l
       JOIN campaigns c ON c.id = l.campaign_id AND c.ativo
       JOIN campaign_themes t ON t.id = c.theme_id
       JOIN coaches co ON co.id = l.coach_id
      WHERE l.codigo = $1`,
    [codigo],
  )
  const r = rows[0]
  return r ? { ...r, campanhaId: Number(r.campanhaId), coachId: Number(r.coachId) } : null
}

export async function campaignPages(plain: FastifyInstance) {
  await plain.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: 'Muitos envios deste endereço. Aguarde alguns minutos e tente novamente.',
    }),
  })
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const params = Type.Object({ codigo: Type.String({ maxLength: 100 }) })
  const querystring = Type.Object({})
  const response = { 200: Type.String(), 400: Type.String(), 404: Type.String() }
  const endereco = (codigo: string) => `/campanha/${encodeURIComponent(codigo)}`

  // The short address that is shared: it only leads to the page.
  app.get(
    '/c/:codigo',
    {
      schema: { params, querystring, response: { 200: Type.String(), 302: Type.Null(), 404: Type.String() } },
      config: { rateLimit: LIMITE_PAGINAS },
    },
    async (req, reply) => {
      if (!CODIGO.test(req.params.codigo)) return naoEncontrada(reply)
      return reply.header('cache-control', 'no-store').redirect(endereco(req.params.codigo), 302)
    },
  )

  app.get(
    '/campanha/:codigo',
    { schema: { params, querystring, response }, config: { rateLimit: LIMITE_PAGINAS } },
    async (req, reply) => {
      const p = await buscar(plain, req.params.codigo)
      if (!p) return naoEncontrada(reply)
      const base = baseUrl(plain.deps.settings, req)
      return enviar(
        reply,
        200,
        p.frase,
        html`<main>${topo(p, base)}${formulario(endereco(p.codigo), {})}</main>`,
        previa(p, base),
      )
    },
  )

  app.post(
    '/campanha/:codigo',
    {
      schema: {
        params,
        body: Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 300 }), { maxProperties: 10 }),
        response,
      },
      bodyLimit: MAX_CORPO,
      attachValidation: true,
      config: { rateLimit: LIMITE_ENVIOS },
    },
    async (req, reply) => {
      const p = await buscar(plain, req.params.codigo)
      if (!p) return naoEncontrada(reply)
      const base = baseUrl(plain.deps.settings, req)
      const pagina400 = (v: Valores, erro: string) =>
        enviar(reply, 400, p.frase, html`<main>${topo(p, base)}${formulario(endereco(p.codigo), v, erro)}</main>`)
      if (req.validationError) return pagina400({}, 'Não foi possível ler os dados. Confira e envie de novo.')
      const corpo = req.body
      const v: Valores = {
        nome: (corpo.nome ?? '').trim(),
        telefone: (corpo.telefone ?? '').trim(),
        email: (corpo.email ?? '').trim(),
      }
      const obrigado = () =>
        enviar(
          reply,
          200,
          p.frase,
          html`<main>${topo(p, base)}<p class="msg" role="status">Obrigado, ${v.nome}! ${p.coachNome} vai entrar em contato com você em breve.</p></main>`,
        )
      // A robot filled the field no person sees: thank it and keep nothing.
      if ((corpo[CAMPO_ARMADILHA] ?? '').trim()) return obrigado()
      if (!v.nome) return pagina400(v, 'Digite o seu nome.')
      if (!v.email && !v.telefone) return pagina400(v, 'Digite o seu e-mail ou telefone.')
      if (v.nome.length > MAX_NOME || (v.email ?? '').length > MAX_EMAIL || (v.telefone ?? '').length > MAX_TELEFONE)
        return pagina400(v, 'Os dados digitados são longos demais.')
      // Plain text only: markup characters and control characters have no place in a name or a phone.
      if (temControle(`${v.nome}${v.telefone}${v.email}`) || /[<>]/.test(`${v.nome}${v.telefone}${v.email}`))
        return pagina400(v, 'Os dados digitados têm um caractere inválido.')
      try {
        // The lead, its notification and the push, unless the coach switched new-lead alerts off.
        await registrarCadastro(
          dbDoCoach(plain.deps.db, p.coachId),
          {
            nome: v.nome,
            email: v.email,
            telefone: v.telefone,
            tipoOrigem: ORIGEM_CAMPANHA,
            tituloOrigem: p.nome,
            tags: [p.tema],
          },
          plain.deps.now(),
          plain.deps.push,
        )
      } catch (err) {
        if (err instanceof HttpError) return pagina400(v, err.message)
        throw err
      }
      return obrigado()
    },
  )

  // The campaigns' own pictures (public: link previews fetch them).
  plain.get<{ Params: { arquivo: string } }>(
    '/campanhas/imagem/:arquivo',
    {
      schema: {
        params: Type.Object({ arquivo: Type.String({ maxLength: 40 }) }),
        querystring,
        // A picture (a Buffer is sent as it is) or the not-found text.
        response: { 200: Type.Unknown(), 404: Type.String() },
      },
      config: { rateLimit: LIMITE_PAGINAS },
    },
    async (req, reply) => {
      const m = IMAGEM.exec(req.params.arquivo)
      if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Imagem não encontrada.')
      const png = await (m[1] === 'destaque' ? imagemCampanha(0, true) : imagemCampanha(Number(m[1]) % VARIANTES))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    },
  )
}
