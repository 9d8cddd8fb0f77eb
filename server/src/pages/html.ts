/** Escapes a text for HTML element content and attribute values. */
export function esc(v: unknown): string {
  return String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f6f5;color:#1d2b24}
main{max-width:520px;margin:0 auto;padding:24px 16px}h1{font-size:1.4rem;color:#1f7a4d}
label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #c9d3ce;border-radius:8px;font-size:1rem}
button{margin-top:16px;width:100%;padding:14px;border:0;border-radius:8px;background:#1f7a4d;color:#fff;font-size:1rem}
.msg{padding:12px;border-radius:8px;background:#e7f4ec}.err{background:#fde8e8}
</style>${extraHead}</head><body><main>${body}</main></body></html>`
}
