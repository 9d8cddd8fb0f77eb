// Contacts in a browser: a vCard file of the contact (the browser hands it to the address book or keeps it as a
// download). The browser's adapter loads this module when a contact is first saved; the mail composer and the
// phone dialer (comunicacao.ts, re-exported here) are at hand from the start.
import type { AgendaPort, ContatoAgenda } from './ports.ts'
import { clicar } from './comunicacao.ts'

export { comunicacaoPorEndereco, enderecoMailto } from './comunicacao.ts'

/** The contact as a vCard 3.0 text, which every address book imports. */
export async function vcardDoContato(c: ContatoAgenda): Promise<string> {
  // The library is loaded when a contact is first saved, not with the app.
  const { default: ICAL } = await import('ical.js')
  const card = new ICAL.Component('vcard')
  card.addPropertyWithValue('version', '3.0')
  card.addPropertyWithValue('fn', c.nome)
  const [nome, ...sobrenomes] = c.nome.trim().split(/\s+/)
  const n = new ICAL.Property('n', card)
  n.setValue([sobrenomes.join(' '), nome ?? '', '', '', ''])
  card.addProperty(n)
  card.addPropertyWithValue('note', c.nota)
  // A type of our own is an "X-" name; address books take what follows as the number's label.
  const campo = (nomeCampo: string, v: ContatoAgenda['telefones'][number]) => {
    const p = card.addPropertyWithValue(nomeCampo, v.valor)
    p.setParameter('type', v.preferido ? [`X-${v.tipo}`, 'pref'] : [`X-${v.tipo}`])
  }
  for (const t of c.telefones) campo('tel', t)
  for (const e of c.emails) campo('email', e)
  if (c.categorias?.length) card.addPropertyWithValue('categories', c.categorias.map((g) => g.valor).join(','))
  return card.toString() + '\r\n'
}

/** A file name from a person's name, without the characters file systems refuse. */
export function nomeDoArquivo(nome: string): string {
  const limpo = Array.from(nome)
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && !'\\/:*?"<>|'.includes(ch))
    .join('')
    .trim()
    .slice(0, 80)
  return `${limpo || 'contato'}.vcf`
}

export function agendaWeb(doc: Document = document): AgendaPort {
  return {
    async salvar(c) {
      try {
        const blob = new Blob([await vcardDoContato(c)], { type: 'text/vcard;charset=utf-8' })
        const url = URL.createObjectURL(blob)
        clicar(doc, url, nomeDoArquivo(c.nome))
        setTimeout(() => URL.revokeObjectURL(url), 10_000)
        return true
      } catch {
        return false
      }
    },
  }
}
