// Leaving a client form (new and edited client, new and corrected evaluation, goal) with typed data asks first;
// an untouched or just saved form leaves at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, type Fake } from '../../test/fakeContext.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { EditarClienteController } from './EditarClienteController.ts'
import { ClientesAvaliacaoController } from './ClientesAvaliacaoController.ts'
import { EditarAvaliacaoController } from './EditarAvaliacaoController.ts'
import { ClientesEvolucaoOpcoesController } from './ClientesEvolucaoOpcoesController.ts'
import { avaliacaoSalva, perfil, selecionar } from './fixturesClientes.ts'

// With fake timers, delayed work that a save leaves behind does not run by real time into a later
// case.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

interface Formulario {
  podeSair(): Promise<boolean>
}

/**
 * One entry per form, so the same checks run over all five. The steps take the common type, and
 * each entry casts it back to its own controller.
 */
interface Caso {
  /** The form on entry, for a signed-in coach. */
  abrir(f: Fake): Formulario & { entrar(): void }
  /** What the coach types. */
  digitar(c: Formulario): void
  /** Saves what was typed and answers what the save shows. */
  salvar(c: Formulario, f: Fake): Promise<void>
}

/**
 * Months count from 0, so this is 15 June 2024 at 10:00 local time. A fixed clock keeps date
 * defaults the same on every run.
 */
const agora = () => new Date(2024, 5, 15, 10, 0, 0)
/**
 * Does nothing when no alert is open, so a save without one does not fail here; the case itself
 * checks the result.
 */
const pressionarSeAberto = (f: Fake, botao: string) => f.alertas.length && f.pressionar(botao)

const CASOS: Record<string, Caso> = {
  'new client': {
    abrir: (f) => new NovoClienteController(f.ctx),
    digitar: (c) => void ((c as NovoClienteController).registro!.Nome = 'Carla Rocha'),
    async salvar(c, f) {
      f.respostas['JSON /clientes/alterar-cliente-office'] = ok(55)
      // Not awaited, because the save may stay pending until its alert is answered. The flush
      // gives the alert time to open.
      void (c as NovoClienteController).Salvar()
      await flush(10)
      pressionarSeAberto(f, 'Ok')
    },
  },
  'edited client': {
    abrir: (f) => new EditarClienteController(f.ctx),
    digitar: (c) => void ((c as EditarClienteController).registro!.Email = 'ana.souza@exemplo.com.br'),
    async salvar(c, f) {
      f.respostas['JSON /clientes/alterar-cliente-office'] = ok(7)
      void (c as EditarClienteController).atualizarCadastro()
      await flush(10)
      pressionarSeAberto(f, 'Ok')
    },
  },
  'new evaluation': {
    abrir: (f) => new ClientesAvaliacaoController(f.ctx),
    digitar: (c) => (c as ClientesAvaliacaoController).definir('Peso', '72.5'),
    async salvar(c, f) {
      f.respostas['JSON /clientes/avaliacao-salvar-buscar'] = ok(perfil())
      // This save shows no alert on success, so it can be awaited directly.
      await (c as ClientesAvaliacaoController).Gravar()
    },
  },
  'corrected evaluation': {
    abrir: (f) => new EditarAvaliacaoController(f.ctx),
    // A photo alone, with no typed field, must count as a change too.
    digitar: (c) => (c as EditarAvaliacaoController).guardarFoto(2, 'http://fotos/2.jpeg'),
    async salvar(c, f) {
      f.respostas['JSON /clientes/avaliacao-atualizar-office'] = ok(true)
      await (c as EditarAvaliacaoController).Gravar()
    },
  },
  goal: {
    abrir: (f) => new ClientesEvolucaoOpcoesController(f.ctx),
    digitar: (c) => void ((c as ClientesEvolucaoOpcoesController).pesoIdeal = '65.00'),
    async salvar(c, f) {
      f.respostas['JSON /evolucao/atualizar-objetivo-cliente'] = ok({ Peso: null, Mensagem: 'Objetivo atualizado!' })
      void (c as ClientesEvolucaoOpcoesController).AlterarObjetivoRotina()
      await flush(10)
      // This alert's button is written "OK", while the client forms use "Ok".
      pressionarSeAberto(f, 'OK')
    },
  },
}

/**
 * The default store holds a token and so stands for a signed-in coach; the last case passes an
 * empty one. The client is selected before the form is entered, since the edit forms start from
 * that selection.
 */
async function abrir(caso: Caso, store: Record<string, string> = { token: 'tok-1' }) {
  const f = await fakeContext({ now: agora, store })
  selecionar(f, { Codigo: 7, Nome: 'Ana Souza', Perfil: perfil(), Resultado: avaliacaoSalva() })
  const c = caso.abrir(f)
  c.entrar()
  return { f, c }
}

describe('leaving a form', () => {
  it.each(Object.keys(CASOS))('%s: untouched, it leaves without a question', async (nome) => {
    const { f, c } = await abrir(CASOS[nome]!)
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(0)
  })

  it.each(Object.keys(CASOS))(
    '%s: with typed data it asks; "Continuar editando" stays, "Descartar" leaves',
    async (nome) => {
      const caso = CASOS[nome]!
      const { f, c } = await abrir(caso)
      caso.digitar(c)
      // Stays pending until a button is pressed, so it is awaited only after the press.
      const ficar = c.podeSair()
      await flush()
      expect(f.alertas.map((a) => [a.titulo, a.botoes.map((b) => b.texto)])).toEqual([
        ['Descartar alterações?', ['Continuar editando', 'Descartar']],
      ])
      // A second back while the question is open does not ask twice.
      await expect(c.podeSair()).resolves.toBe(false)
      f.pressionar('Continuar editando')
      await expect(ficar).resolves.toBe(false)
      // Choosing to stay keeps the typed data, so the next attempt asks again.
      const sair = c.podeSair()
      await flush()
      f.pressionar('Descartar')
      await expect(sair).resolves.toBe(true)
    },
  )

  it.each(Object.keys(CASOS))('%s: once saved, it leaves without a question', async (nome) => {
    const caso = CASOS[nome]!
    const { f, c } = await abrir(caso)
    caso.digitar(c)
    await caso.salvar(c, f)
    expect(f.alertas).toHaveLength(0)
    // The form was neither left nor entered again: the save itself must make the typed values
    // count as unchanged.
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(0)
  })

  it('signed out (the store was cleared), the form leaves without a question', async () => {
    const caso = CASOS['new evaluation']!
    const { f, c } = await abrir(caso, {})
    // The same typing makes the form ask when a token is present, so here only the empty store
    // lets it leave.
    caso.digitar(c)
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(0)
  })
})
