// The one shell of every server page: a phone-sized HTML document in Brazilian Portuguese. The plain pages
// (password reset, notices) share one light style and a single column.
import { html, raw, type Html } from './html.ts'

export interface Pagina {
  titulo: string
  corpo: Html
  /** The page's style sheet. */
  estilo?: Html
  /** More elements of the head, placed before the title. */
  cabeca?: Html
  /** Class of the body element. */
  classe?: string
}

/** The whole document, as the text a reply sends. */
export function pagina(p: Pagina): string {
  return html`<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${p.cabeca}<title>${p.titulo}</title>${p.estilo && html`<style>${p.estilo}</style>`}</head>
<body${p.classe && html` class="${p.classe}"`}>${p.corpo}</body></html>`.toString()
}

const ESTILO_SIMPLES = raw(`
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f6f5;color:#1d2b24}
main{max-width:520px;margin:0 auto;padding:24px 16px}h1{font-size:1.4rem;color:#1f7a4d}
label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #c9d3ce;border-radius:8px;font-size:1rem}
button{margin-top:16px;width:100%;padding:14px;border:0;border-radius:8px;background:#1f7a4d;color:#fff;font-size:1rem}
.msg{padding:12px;border-radius:8px;background:#e7f4ec}.err{background:#fde8e8}
@media screen and (prefers-color-scheme:dark){:root{color-scheme:dark}body{background:#121412;color:#e6ece8}h1{color:#5cc99a}
input{background:#1c201e;color:#e6ece8;border-color:#3a4540}.msg{background:#1f3a2c}.err{background:#4a1c1c;color:#ffd0d0}}
`)

/** A plain page: a title, and the content in one column (classes `msg` and `msg err` for notices). */
export function paginaSimples(titulo: string, conteudo: Html): string {
  return pagina({ titulo, estilo: ESTILO_SIMPLES, corpo: html`<main>${conteudo}</main>` })
}
