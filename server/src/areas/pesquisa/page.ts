import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import rateLimit from '@fastify/rate-limit'
import Type from 'typebox'
import {
  MAX_EMAIL_ENTREVISTADO,
  MAX_NOME_ENTREVISTADO,
  MAX_TELEFONE_ENTREVISTADO,
  SEM_BRINDE,
} from '@quelvo/contract/areas/pesquisa.ts'
import { emailBemFormado } from '@quelvo/contract/areas/contatos.ts'
import { dbDoCoach } from '../../db/escopo.ts'
import { temControle, temMarcacao } from '../contatos/input.ts'
import { HttpError } from '../../lib/errors.ts'
import { notificar } from '../../lib/notificar.ts'
import { html, raw, type Html } from '../../pages/html.ts'
import { pagina } from '../../pages/pagina.ts'
import { PesquisaRepo, type Survey } from './repository.ts'
import { dadosDaResposta, linhasDaResposta } from './resposta.ts'

// The survey's public page: the interviewee answers on their own phone, and the answer joins the coach's answered
// surveys like one taken in the app, with a notification to the coach. Open to anyone with the address, so it is
// bounded on every side: requests per address, body and field sizes, a honeypot field for robots, plain text only
// (nothing typed is stored as markup, and everything shown is escaped), and no scripts on the page.

/** The notification kind of a survey answered online. */
export const NOTIFICACAO_PESQUISA = 4
/** Answers sent per address; a person answers once, a robot many times. */
export const LIMITE_ENVIOS = { max: 10, timeWindow: 10 * 60 * 1000 }
/**
 * Views have their own, looser limit than sends: 60 in one minute against 10 in ten minutes.
 */
export const LIMITE_PAGINAS = { max: 60, timeWindow: 60 * 1000 }
/** The field people never see; whatever fills it is a robot. */
export const CAMPO_ARMADILHA = 'website'
/**
 * 32 768 bytes. Fastify refuses a larger body while reading it, before the handler runs, so that
 * sender does not get the form back.
 */
const MAX_CORPO = 32 * 1024

/**
 * Checked before any query: "abc" is too short and costs no database call. The route schema lets
 * up to 100 characters through, so a code of 65 to 100 gets the 404 page because of this pattern.
 */
const CODIGO = /^[A-Za-z0-9_-]{8,64}$/

/**
 * Kept inline because the content security policy below allows inline styles and no other style
 * source; a linked stylesheet or a web font would be blocked.
 */
const ESTILO = raw(`
*{box-sizing:border-box}body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f2f5f3;color:#1d2b24}
main{max-width:560px;margin:0 auto;padding:0 0 32px}header{background:#1f7a4d;color:#fff;padding:20px 16px}
header small{display:block;opacity:.92;font-size:.85rem}header h1{margin:4px 0 0;font-size:1.35rem}
.capa{display:block;width:100%;height:120px;object-fit:cover}
form{padding:8px 16px}fieldset{border:0;margin:16px 0;padding:14px;background:#fff;border-radius:10px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
legend{float:left;width:100%;padding:0 0 8px;font-size:1rem}legend b{color:#1f7a4d}
label.op{display:flex;align-items:center;gap:10px;padding:10px 4px;border-top:1px solid #eef1ef;clear:both}
label.op input{width:20px;height:20px;accent-color:#1f7a4d}
.campos label{display:block;margin:12px 0 4px;font-size:.9rem}.campos input{width:100%;padding:12px;border:1px solid #c9d3ce;border-radius:8px;font-size:1rem}
button{margin-top:8px;width:100%;padding:14px;border:0;border-radius:8px;background:#1f7a4d;color:#fff;font-size:1.05rem}
.msg{margin:16px;padding:12px;border-radius:8px;background:#e7f4ec}.err{background:#fde8e8;color:#8a1c1c}
.armadilha{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
@media screen and (prefers-color-scheme:dark){:root{color-scheme:dark}body{background:#121412;color:#e6ece8}header{background:#14584a}
fieldset{background:#1c201e;box-shadow:none}legend b{color:#5cc99a}label.op{border-top-color:#2c3430}label.op input{accent-color:#5cc99a}
.campos input{background:#1c201e;color:#e6ece8;border-color:#3a4540}.msg{background:#1f3a2c}.err{background:#4a1c1c;color:#ffd0d0}}
`)

/**
 * A page sent around this function would lose the headers below. Images may come from any http or
 * https host, since a survey's picture is an address kept in its record; all other sources stay
 * closed unless the policy names them.
 */
function enviar(reply: FastifyReply, status: number, titulo: string, corpo: Html) {
  // Only this page's own form may be sent; no scripts, no framing, nothing cached or indexed.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(pagina({ titulo, estilo: ESTILO, corpo }))
}

/**
 * Form fields by name, such as q12 → "40". A field that was not sent is simply absent, hence the
 * `?? ''` where values are read.
 */
type Valores = Record<string, string>

/**
 * Draws the form with the values of `v` put back: an empty map on the first view, the sent fields
 * after a refusal. Option 40 of question 12 becomes name="q12" value="40", the same name the POST
 * handler looks up.
 */
function formulario(s: Survey, acao: string, v: Valores, erro = ''): Html {
  // Compares text with text, so ids go through String() first; with the number 40 against "40" no
  // choice would be ticked again.
  const marcado = (nome: string, valor: string) => (v[nome] === valor ? raw(' checked') : '')
  const perguntas = s.perguntas.map(
    (p) =>
      html`<fieldset><legend><b>${p.posicao}.</b> ${p.texto}</legend>${p.opcoes.map(
        (o) =>
          html`<label class="op"><input type="radio" name="q${p.id}" value="${o.id}"${marcado(`q${p.id}`, String(o.id))}>${o.texto}</label>`,
      )}</fieldset>`,
  )
  // Without gifts this is `false`, and the template relies on `html` printing that as nothing. The
  // gift's name itself is the value sent, as gifts carry no id here.
  const brindes =
    s.brindes.length > 0 &&
    html`<fieldset><legend>Você gostaria de receber qual brinde por responder a pesquisa?</legend>${s.brindes.map(
      (b) => html`<label class="op"><input type="radio" name="brinde" value="${b}"${marcado('brinde', b)}>${b}</label>`,
    )}</fieldset>`
  return html`${erro && html`<p class="msg err" role="alert">${erro}</p>`}
<form method="post" action="${acao}" accept-charset="utf-8">${perguntas}${brindes}
<fieldset class="campos"><legend>Seus dados:</legend>
<label for="nome">Nome</label><input id="nome" name="nome" maxlength="${MAX_NOME_ENTREVISTADO}" autocomplete="name" value="${v.nome ?? ''}">
<label for="telefone">Whatsapp/Telefone</label><input id="telefone" name="telefone" type="tel" maxlength="${MAX_TELEFONE_ENTREVISTADO}" autocomplete="tel" value="${v.telefone ?? ''}">
<label for="email">E-mail</label><input id="email" name="email" type="email" maxlength="${MAX_EMAIL_ENTREVISTADO}" autocomplete="email" value="${v.email ?? ''}">
</fieldset>
<div class="armadilha" aria-hidden="true"><label for="${CAMPO_ARMADILHA}">Não preencha este campo</label><input id="${CAMPO_ARMADILHA}" name="${CAMPO_ARMADILHA}" tabindex="-1" autocomplete="off"></div>
<button type="submit">Enviar respostas</button></form>`
}

/**
 * An empty image address leaves the picture out. The empty alt makes screen readers skip it, as
 * the heading already names the survey.
 */
function cabecalho(s: Survey): Html {
  return html`<header><small>Pesquisa</small><h1>${s.nome}</h1></header>${s.imagem && html`<img class="capa" src="${s.imagem}" alt="">`}`
}

/**
 * A malformed code, an unknown one and a survey switched off all get this same page.
 */
const naoEncontrada = (reply: FastifyReply) =>
  enviar(
    reply,
    404,
    'Pesquisa não encontrada',
    html`<main><p class="msg err">Esta pesquisa não existe ou não está mais disponível.</p></main>`,
  )

/**
 * Used for a stored answer and for a robot's alike, so the two replies cannot be told apart.
 */
const obrigado = (reply: FastifyReply, s: Survey) =>
  enviar(
    reply,
    200,
    s.nome,
    html`<main>${cabecalho(s)}<p class="msg" role="status">Obrigado! Suas respostas foram enviadas.</p></main>`,
  )

/** The survey whose page the address names, with its coach; null for any other address. */
async function buscar(app: FastifyInstance, codigo: string): Promise<{ s: Survey; coachId: number } | null> {
  if (!CODIGO.test(codigo)) return null
  // Runs on the plain database handle, because the coach is not known until this row is read. A
  // survey that is not active counts as not found.
  const { rows } = await app.deps.db.query<{ id: number; coach_id: number }>(
    'SELECT id, coach_id FROM surveys WHERE codigo = $1 AND ativo',
    [codigo],
  )
  const row = rows[0]
  if (!row) return null
  const coachId = Number(row.coach_id)
  // From here on the reads are bound to the coach. survey() tests the active flag again, so one
  // switched off between the two queries gives null, which the return passes on.
  const s = await new PesquisaRepo(dbDoCoach(app.deps.db, coachId)).survey(Number(row.id))
  return s && { s, coachId }
}

/** The rules of the app's last screen: a chosen gift needs a name, and an e-mail or a phone to send it to. */
function faltaNoContato(v: Valores): string {
  // Returns the message to show, or an empty string when nothing is missing. The values must
  // already be trimmed, or a name of spaces would pass.
  const brinde = v.brinde ?? ''
  const email = v.email ?? ''
  // An e-mail is optional but must be well formed once typed, even when no gift was chosen.
  if (email !== '' && !emailBemFormado(email)) return 'Digite um e-mail válido.'
  // With a gift chosen and the name "Ana" but neither e-mail nor phone, the second message comes
  // back; with the phone filled in, the form passes. No choice, or SEM_BRINDE, asks for nothing.
  if (brinde !== '' && brinde !== SEM_BRINDE) {
    if (!v.nome) return 'Digite o nome do contato.'
    if (!email && !v.telefone) return 'Digite o e-mail ou o telefone do contato.'
  }
  return ''
}

export async function surveyPages(plain: FastifyInstance) {
  await plain.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: 'Muitas respostas enviadas deste endereço. Aguarde alguns minutos e tente novamente.',
    }),
  })
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const params = Type.Object({ codigo: Type.String({ maxLength: 100 }) })
  const response = { 200: Type.String(), 400: Type.String(), 404: Type.String() }

  app.get(
    '/pesquisa/responder/:codigo',
    { schema: { params, response }, config: { rateLimit: LIMITE_PAGINAS } },
    async (req, reply) => {
      const achada = await buscar(plain, req.params.codigo)
      if (!achada) return naoEncontrada(reply)
      return enviar(
        reply,
        200,
        achada.s.nome,
        html`<main>${cabecalho(achada.s)}${formulario(achada.s, req.url, {})}</main>`,
      )
    },
  )

  app.post(
    '/pesquisa/responder/:codigo',
    {
      schema: {
        params,
        // Field names are the form's own (q<question>, brinde, nome, telefone, email and the honeypot).
        body: Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 300 }), { maxProperties: 120 }),
        response,
      },
      bodyLimit: MAX_CORPO,
      attachValidation: true,
      config: { rateLimit: LIMITE_ENVIOS },
    },
    async (req, reply) => {
      const achada = await buscar(plain, req.params.codigo)
      if (!achada) return naoEncontrada(reply)
      const { s, coachId } = achada
      const acao = `/pesquisa/responder/${encodeURIComponent(req.params.codigo)}`
      const pagina400 = (v: Valores, erro: string) =>
        enviar(reply, 400, s.nome, html`<main>${cabecalho(s)}${formulario(s, acao, v, erro)}</main>`)
      if (req.validationError) return pagina400({}, 'Não foi possível ler as respostas. Confira e envie de novo.')
      const v: Valores = {}
      for (const [k, valor] of Object.entries(req.body)) v[k] = valor.trim()
      // A robot filled the field no person sees: thank it and keep nothing.
      if (v[CAMPO_ARMADILHA]) return obrigado(reply, s)
      const falta = faltaNoContato(v)
      if (falta) return pagina400(v, falta)
      const escolhas = s.perguntas.map((p) => ({ PerguntaID: p.id, Resposta: v[`q${p.id}`] }))
      let id: number
      try {
        const linhas = linhasDaResposta(s, escolhas)
        const dados = dadosDaResposta(
          s,
          {
            Nome: (v.nome ?? '').slice(0, MAX_NOME_ENTREVISTADO),
            Telefone: (v.telefone ?? '').slice(0, MAX_TELEFONE_ENTREVISTADO),
            Email: v.email,
            Brinde: v.brinde,
          },
          linhas,
          'online',
        )
        // Plain text only, as on the campaign pages: no control characters, no markup.
        const digitado = dados.nome + dados.telefone + dados.email
        if (temControle(digitado) || temMarcacao(digitado))
          return pagina400(v, 'Os dados digitados têm um caractere inválido.')
        id = await new PesquisaRepo(dbDoCoach(plain.deps.db, coachId)).gravarResposta(s.id, dados, plain.deps.now())
        try {
          await notificar(plain.deps.db, plain.deps.push, {
            coachId,
            tipo: NOTIFICACAO_PESQUISA,
            refId: id,
            nome: dados.nome || 'Um entrevistado',
            texto: `respondeu a pesquisa "${s.nome}".`,
          })
        } catch (err) {
          // The answer is kept; the coach still finds it among the answered surveys.
          req.log.error({ err }, 'survey notification not raised')
        }
      } catch (err) {
        if (err instanceof HttpError) return pagina400(v, err.message)
        throw err
      }
      return obrigado(reply, s)
    },
  )
}
