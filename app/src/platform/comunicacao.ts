// The mail composer and the phone dialer, reached through mailto: and tel: addresses, which a device's web view
// hands to the system as well. Apart from the contacts' vCard (agenda.ts), which loads when a contact is saved.
import type { ComunicacaoPort } from './ports.ts'

/** Follows an address as a click on a link does (a download when `arquivo` names the file). */
export function clicar(doc: Document, href: string, arquivo?: string): void {
  const a = doc.createElement('a')
  a.href = href
  if (arquivo) a.download = arquivo
  a.rel = 'noopener'
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

/** mailto: with the address's two parts percent-encoded, the at sign between them as it is. */
export function enderecoMailto(email: string): string {
  const i = email.lastIndexOf('@')
  return `mailto:${encodeURIComponent(email.slice(0, i))}@${encodeURIComponent(email.slice(i + 1))}`
}

export function comunicacaoPorEndereco(doc: Document = document): ComunicacaoPort {
  return {
    email: (endereco) => clicar(doc, enderecoMailto(endereco)),
    ligar: (numero) => clicar(doc, `tel:${numero}`),
  }
}
