// The calls of the start-up, the sign-in and the shell (the session, the version check, the counters), taken from
// their areas' own modules. The contract's index holds every area, so whatever the first screen imports from it
// brings every area's schemas into the first bundle, built before the sign-in screen shows; the screens still
// import the index. The entries are the contract's own objects.
import { conta } from '@quelvo/contract/areas/conta.ts'
import { notificacoes } from '@quelvo/contract/areas/notificacoes.ts'

export const contrato = { conta, notificacoes } as const
