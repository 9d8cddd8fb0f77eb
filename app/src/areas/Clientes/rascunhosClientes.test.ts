// The new evaluation and the client forms kept on the device while typed: offered back on the next entry, taken or discarded,
// and gone once saved, discarded on leaving, or at sign-out; one coach's draft is not another's.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { fakeContext, flush, ok, type Fake } from '../../test/fakeContext.ts'
import { ClientesAvaliacaoController } from './ClientesAvaliacaoController.ts'
import { NovoClienteController } from './NovoClienteController.ts'
import { EditarClienteController } from './EditarClienteController.ts'
import { EditarAvaliacaoController } from './EditarAvaliacaoController.ts'
import { avaliacaoSalva, perfil, selecionar } from './fixturesClientes.ts'
import { esquecerRascunhosDosFormularios, PREFIXO_RASCUNHO } from '../../core/rascunhos.ts'

const SALVAR = 'JSON /clientes/avaliacao-salvar-buscar'
/**
 * Looks only at keys with the draft prefix, so other entries on the device don't disturb the
 * counts.
 */
const chaves = () => Object.keys(localStorage).filter((k) => k.startsWith(PREFIXO_RASCUNHO))

// The tests share one localStorage; a draft left behind would bring up its question in the next
// test and hold its entry.
afterEach(() => localStorage.clear())

/**
 * Every call without a context builds a new one and a new controller, while localStorage stays, so
 * a second call acts as a later entry by the same coach. The entry's promise comes back inside an
 * object and not awaited: when a draft exists it waits for the answer, and awaiting it here would
 * hang before the test can press a button.
 */
async function abrir(coach = '5', f?: Fake) {
  f ??= await fakeContext({
    store: { token: 't', IdLogado: coach },
    respostas: { [SALVAR]: ok(perfil({ CodigoPerfil: 31 })) },
  })
  selecionar(f, { Codigo: 31, Nome: 'Ana Souza', Perfil: perfil({ CodigoPerfil: 31 }) })
  // As a screen holds it: reactive, so what is typed reaches the draft.
  const c = reactive(new ClientesAvaliacaoController(f.ctx)) as ClientesAvaliacaoController
  const entrada = c.entrar()
  await flush()
  return { f, c, entrada }
}

/**
 * Fills in two of the measures. The draft follows the reactive state and is not written within
 * definir, so the tick must pass before a test reads the storage.
 */
async function digitarMetade(c: ClientesAvaliacaoController) {
  c.definir('Peso', '72.4')
  c.definir('Cintura', '81')
  await nextTick()
}

describe('the evaluation draft', () => {
  it('is kept as typed and offered back by the client’s name; "Continuar" takes it', async () => {
    const { c } = await abrir()
    await digitarMetade(c)
    // The key holds the coach, the form and the client, which keeps drafts of other coaches, forms
    // and clients apart.
    expect(chaves()).toEqual([`${PREFIXO_RASCUNHO}5:avaliacao:31`])

    const { f, c: de_novo, entrada } = await abrir()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Continuar a avaliação de Ana Souza?' })
    expect(f.alertas.at(-1)?.botoes.map((b) => b.texto)).toEqual(['Descartar', 'Continuar'])
    f.pressionar('Continuar')
    await entrada
    // A draft taken back counts as unsaved changes, so alterado is true although nothing was typed
    // on this entry.
    expect([de_novo.exibir('Peso'), de_novo.exibir('Cintura'), de_novo.alterado]).toEqual(['72.4', '81', true])
  })

  it('"Descartar" forgets it and opens the form as new', async () => {
    const { c } = await abrir()
    await digitarMetade(c)
    // The first controller is simply dropped, neither saved nor left, which is how a draft
    // outlives its screen.
    const { f, c: de_novo, entrada } = await abrir()
    f.pressionar('Descartar')
    await entrada
    expect([de_novo.exibir('Peso'), chaves()]).toEqual(['', []])
  })

  it('goes once saved, and when the form is left with "Descartar"', async () => {
    const salvo = await abrir()
    await digitarMetade(salvo.c)
    await salvo.c.Gravar()
    expect(salvo.f.rotas.at(-1)).toBe('/clientes/evolucao/31')
    expect(chaves()).toEqual([])

    const deixado = await abrir()
    await digitarMetade(deixado.c)
    // Leaving asks first, so the promise is kept, the question answered, and only then is the
    // result awaited.
    const sair = deixado.c.podeSair()
    await flush()
    deixado.f.pressionar('Descartar')
    expect(await sair).toBe(true)
    expect(chaves()).toEqual([])
  })

  it('typing back to the values on entry leaves no draft', async () => {
    const { c } = await abrir()
    await digitarMetade(c)
    // An untouched measure shows as empty, yet "0.00" counts as equal to it. Once both are back at
    // that value nothing differs from the entry, and the stored draft is removed.
    c.definir('Peso', '0.00')
    c.definir('Cintura', '0.00')
    await nextTick()
    expect(chaves()).toEqual([])
  })

  it('is the coach’s own, and sign-out forgets every draft', async () => {
    const { c } = await abrir('5')
    await digitarMetade(c)
    const outra = await abrir('6')
    // Coach 6 opens the same client while coach 5's draft is still stored. No question appears, so
    // the entry below ends without a button being pressed.
    expect(outra.f.alertas).toEqual([])
    await outra.entrada
    // An entry without the draft prefix, to show that sign-out clears the drafts and not the whole
    // storage.
    localStorage.setItem('quelvo-navegador', 'fica')
    esquecerRascunhosDosFormularios()
    expect([chaves(), localStorage.getItem('quelvo-navegador')]).toEqual([[], 'fica'])
  })
})

describe('the client form drafts', () => {
  // Opens either client form for coach 5 with Ana Souza selected. As with the evaluation, the
  // entry is returned still pending, because a stored draft makes it wait for an answer.
  async function formulario<C extends NovoClienteController | EditarClienteController>(
    criar: (f: Fake) => C,
    resposta = ok(31),
  ) {
    const f = await fakeContext({
      store: { token: 't', IdLogado: '5' },
      respostas: { 'JSON /clientes/alterar-cliente-office': resposta },
    })
    selecionar(f, { Codigo: 31, Nome: 'Ana Souza', Perfil: perfil({ CodigoPerfil: 31, Nome: 'Ana Souza' }) })
    const c = reactive(criar(f)) as C
    const entrada = c.entrar()
    await flush()
    return { f, c, entrada }
  }

  it('a new client is offered back by the name typed, and saving it leaves no draft', async () => {
    const { c } = await formulario((f) => new NovoClienteController(f.ctx))
    c.registro!.Nome = 'Bruna Teixeira'
    c.registro!.Email = 'bruna@example.com'
    await nextTick()
    const de_novo = await formulario((f) => new NovoClienteController(f.ctx))
    // The title uses the name typed into the draft, not Ana Souza, who is the selected client
    // here.
    expect(de_novo.f.alertas.at(-1)?.titulo).toBe('Continuar o cadastro de Bruna Teixeira?')
    de_novo.f.pressionar('Continuar')
    await de_novo.entrada
    expect(de_novo.c.registro).toMatchObject({ Nome: 'Bruna Teixeira', Email: 'bruna@example.com' })
    // Saving is started without waiting for its end; the longer flush gives its steps time to run
    // before the storage is read.
    void de_novo.c.Salvar()
    await flush(10)
    expect(chaves()).toEqual([])
  })

  it('an edited client is offered back by its name', async () => {
    const { c } = await formulario((f) => new EditarClienteController(f.ctx))
    c.registro!.Telefone = '(21) 912345678'
    await nextTick()
    expect(chaves()).toEqual([`${PREFIXO_RASCUNHO}5:cliente:31`])
    const de_novo = await formulario((f) => new EditarClienteController(f.ctx))
    // Only the phone was changed, so the name in the title is the client's own.
    expect(de_novo.f.alertas.at(-1)?.titulo).toBe('Continuar a edição de Ana Souza?')
    de_novo.f.pressionar('Continuar')
    await de_novo.entrada
    expect(de_novo.c.registro?.Telefone).toBe('(21) 912345678')
  })
})

describe('the draft of an evaluation being corrected', () => {
  it('is its own, offered back by the client, and gone once saved', async () => {
    // Differs from the outer helper of the same name: the selected client also carries Resultado,
    // the evaluation to correct, and the scripted route is the update.
    const abrir = async () => {
      const f = await fakeContext({
        store: { token: 't', IdLogado: '5' },
        respostas: { 'JSON /clientes/avaliacao-atualizar-office': ok({}) },
      })
      selecionar(f, {
        Codigo: 31,
        Nome: 'Ana Souza',
        Perfil: perfil({ CodigoPerfil: 31 }),
        Resultado: avaliacaoSalva({ HistoricoEvolucaoID: 42, Peso: 70 }),
      })
      const c = reactive(new EditarAvaliacaoController(f.ctx)) as EditarAvaliacaoController
      const entrada = c.entrar()
      await flush()
      return { f, c, entrada }
    }
    const { c } = await abrir()
    c.definir('Peso', '69.5')
    await nextTick()
    // Keyed by the evaluation's code 42 and not by client 31, so corrections of two evaluations of
    // one client don't overwrite each other, nor the draft of a new evaluation.
    expect(chaves()).toEqual([`${PREFIXO_RASCUNHO}5:avaliacao-editada:42`])
    const de_novo = await abrir()
    expect(de_novo.f.alertas.at(-1)?.titulo).toBe('Continuar a alteração da avaliação de Ana Souza?')
    de_novo.f.pressionar('Continuar')
    await de_novo.entrada
    expect(de_novo.c.exibir('Peso')).toBe('69.5')
    await de_novo.c.Gravar()
    expect(chaves()).toEqual([])
  })
})
