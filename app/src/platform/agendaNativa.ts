// The device's own contacts, through the contacts plugin. Loaded with the native adapters only.
import { Contacts, EmailType, PhoneType } from '@capacitor-community/contacts'
import type { AgendaPort } from './ports.ts'

export function agendaNativa(): AgendaPort {
  return {
    async salvar(c) {
      try {
        const { contacts } = await Contacts.requestPermissions()
        if (contacts !== 'granted' && contacts !== 'limited') return false
        // The plugin takes the name in parts; the address book shows them joined, as the name was written.
        const [nome, ...sobrenomes] = c.nome.trim().split(/\s+/)
        await Contacts.createContact({
          contact: {
            name: { given: nome ?? '', family: sobrenomes.join(' ') || null },
            note: c.nota,
            phones: c.telefones.map((t) => ({
              type: PhoneType.Custom,
              label: t.tipo,
              number: t.valor,
              isPrimary: t.preferido,
            })),
            emails: c.emails.map((e) => ({
              type: EmailType.Custom,
              label: e.tipo,
              address: e.valor,
              isPrimary: e.preferido,
            })),
          },
        })
        return true
      } catch {
        return false
      }
    },
  }
}
