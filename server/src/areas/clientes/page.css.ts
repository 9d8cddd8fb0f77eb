// Styles of the client-facing evaluation page: phone first, dark on a dark screen, and a print sheet so
// "Imprimir" gives a clean PDF (always light). A level wears its tone: green healthy, amber attention, red risk.
import { raw } from '../../pages/html.ts'

/**
 * Class names here must match the markup in page-view.ts, where a badge's class is built as `tom-`
 * plus its tone, so a renamed tone loses its colour without an error. Order matters: the media
 * blocks override base rules of equal specificity only because they come later, which is how the
 * print `.nivel` clears the tone fills and leaves coloured borders. The dark block is limited to
 * `screen`, so its colours never reach paper. `pre-line` keeps the line breaks typed in a note.
 * Photos take 85% of the width so the next one peeks in, a lone photo takes 100%, and print swaps
 * the sideways scroll for three columns.
 */
export const AVALIACAO_CSS = raw(`
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f5f3;color:#1d2b24;line-height:1.4}
.topo{background:#1f7a4d;color:#fff;padding:14px 16px}
.topo .marca{font-weight:700;font-size:1.15rem;letter-spacing:.02em}
.topo .sub{font-size:.85rem;opacity:.92}
main{max-width:560px;margin:0 auto;padding:16px 12px 24px}
.cartao{background:#fff;border-radius:12px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.cabecalho .ola{margin:0;font-size:1rem;color:#51645a}
.cabecalho h1{margin:2px 0 6px;font-size:1.3rem;color:#1f7a4d}
.cabecalho .consultor{margin:0;font-size:.9rem;color:#51645a}
.destaque{display:flex;gap:12px;flex-wrap:wrap;align-items:flex-end}
.destaque .bloco{flex:1 1 140px}
.destaque .valor{font-size:2rem;font-weight:700;color:#1f7a4d}
.destaque .un{font-size:1rem;margin-left:4px}
.destaque .meta{display:block;font-size:1.2rem;font-weight:600;padding-bottom:4px}
.destaque .rot{display:block;font-size:.8rem;text-transform:uppercase;color:#51645a;letter-spacing:.04em}
h2{font-size:.85rem;text-transform:uppercase;letter-spacing:.06em;color:#51645a;margin:0 0 8px}
table{width:100%;border-collapse:collapse}
th,td{padding:8px 0;border-top:1px solid #e3e9e6;text-align:left;font-weight:400;vertical-align:middle}
tr:first-child th,tr:first-child td{border-top:0}
td.v{text-align:right;font-weight:600;white-space:nowrap;padding-left:12px}
td.n{text-align:right;width:1%;white-space:nowrap;padding-left:10px}
.nivel{display:inline-block;padding:2px 8px;border-radius:999px;background:#e3e9e6;color:#1d2b24;font-size:.8rem;font-weight:500}
.tom-saudavel{background:#e1f3e8;color:#17613d}
.tom-atencao{background:#fdefd3;color:#7a4300}
.tom-risco{background:#fbe1e1;color:#a31f1f}
.obs{margin:0;white-space:pre-line;overflow-wrap:anywhere}
.galeria{display:flex;gap:8px;overflow-x:auto;scroll-snap-type:x mandatory;-webkit-overflow-scrolling:touch}
.galeria figure{margin:0;flex:0 0 85%;scroll-snap-align:center}
.galeria figure:only-child{flex-basis:100%}
.galeria img{display:block;width:100%;height:auto;border-radius:8px;background:#e3e9e6}
.rodape{max-width:560px;margin:0 auto;padding:0 16px 24px;font-size:.8rem;color:#5f6f67;text-align:center}
.rodape p{margin:4px 0}
.embutida main{padding-top:12px}
@media screen and (prefers-color-scheme:dark){
  :root{color-scheme:dark}
  body{background:#121412;color:#e6ece8}
  .topo{background:#14584a}
  .cartao{background:#1c201e;box-shadow:none}
  .cabecalho .ola,.cabecalho .consultor,.destaque .rot,h2{color:#a9b8b0}
  .cabecalho h1,.destaque .valor{color:#5cc99a}
  th,td{border-top-color:#2c3430}
  .nivel{background:#2c3430;color:#e6ece8}
  .tom-saudavel{background:#173a29;color:#8fdcb0}
  .tom-atencao{background:#3b2c12;color:#f5c77a}
  .tom-risco{background:#44201f;color:#ffaba6}
  .galeria img{background:#2c3430}
  .rodape{color:#8fa39a}
}
@media print{
  @page{margin:14mm}
  body{background:#fff;color:#000;font-size:11pt}
  .topo{background:none;color:#000;border-bottom:2px solid #1f7a4d;padding:0 0 6px}
  main{max-width:none;padding:10px 0 0}
  .cartao{box-shadow:none;border:1px solid #c9d3ce;break-inside:avoid;page-break-inside:avoid}
  .galeria{display:grid;grid-template-columns:repeat(3,1fr);overflow:visible}
  .galeria img{max-height:80mm;object-fit:contain;break-inside:avoid}
  .nivel{border:1px solid #8aa397;background:none}
  .tom-saudavel{border-color:#17613d;color:#17613d}
  .tom-atencao{border-color:#7a4300;color:#7a4300}
  .tom-risco{border-color:#a31f1f;color:#a31f1f}
  .rodape .dica{display:none}
}
`)
