// The list screens' failed load and search without result: a failed load leaves no rows and no empty-list text
// but a failure the screen shows, and the retry (the screen's own load) clears it once the list comes; a search
// says it found nothing only when the list has rows and none passes. Kept beside the fakes: it runs the loads
// of several areas, which no area or component may import.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, ok, erro } from './fakeContext.ts'
import type { Resposta } from '../core/api.ts'
import type { AppContext } from '../core/context.ts'
import { semResultado } from '../components/estadoLista.ts'
import { ClientesController } from '../areas/Clientes/ClientesController.ts'
import { CadastrosController } from '../areas/Cadastros/CadastrosController.ts'
import { ContatosController } from '../areas/Contatos/ContatosController.ts'
import { MensagensController } from '../areas/Mensagens/MensagensController.ts'
import { CampanhasController } from '../areas/Campanhas/CampanhasController.ts'
import { PedidosController } from '../areas/Pedidos/PedidosController.ts'
import { PesquisasController } from '../areas/Pesquisas/PesquisasController.ts'
import { NotificacoesController } from '../areas/Notificacoes/NotificacoesController.ts'
import { linha } from '../areas/Clientes/fixturesClientes.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** What the test reads of a list screen: its own load (the retry runs it too) and what it then shows. */
interface Lista {
  carregar(): Promise<void>
  falhou(): boolean
  linhas(): number
  /** The screen's own empty-list text shows. */
  vazia(): boolean
  /** The controller of a screen with a name search. */
  pesquisa?: { busca: string; readonly semResultado: boolean }
}
interface Tela {
  nome: string
  chave: string
  /** An answer with one row whose name holds "Ana". */
  cheia: unknown
  abrir(ctx: AppContext): Lista
}

const contato = { ContatoID: 1, Nome: 'Ana Souza', Visualizado: true }
const kit = {
  KitID: 1,
  Nome: 'Ana e a campanha',
  Frase: 'Frase',
  Imagem: 'https://example.com/1.png',
  KitCategoria: 'Produtos',
  KitCategoriaFK: 1,
  Destaque: false,
  DataCriacao: '2024-01-01T00:00:00',
  EnderecoSc: 'https://q.example/c/k1',
  LinkCampanha: 'https://q.example/campanha/k1',
  MobileMarketing: false,
  Esconder: false,
}

const TELAS: Tela[] = [
  {
    nome: 'clientes',
    chave: 'GET /clientes/buscar-office',
    cheia: [linha({ Nome: 'Ana Souza' })],
    abrir: (ctx) => {
      const c = new ClientesController(ctx)
      return {
        carregar: () => c.AtualizarLista(),
        falhou: () => c.falhaCarga,
        linhas: () => c.filtrados.length,
        vazia: () => c.vazio,
        pesquisa: c,
      }
    },
  },
  {
    nome: 'cadastros',
    chave: 'GET /contatos/buscar-cadastros',
    cheia: [contato],
    abrir: (ctx) => {
      const c = new CadastrosController(ctx)
      return {
        carregar: () => c.AtualizarLista(),
        falhou: () => c.falhaCarga,
        linhas: () => c.linhas.length,
        vazia: () => c.vazio,
        pesquisa: c,
      }
    },
  },
  {
    nome: 'contatos',
    chave: 'GET /contatos/carregacontatos',
    cheia: [contato],
    abrir: (ctx) => {
      const c = new ContatosController(ctx)
      return {
        carregar: () => c.AtualizarLista(),
        falhou: () => c.falhaCarga,
        linhas: () => c.linhas.length,
        vazia: () => c.vazio,
        pesquisa: c,
      }
    },
  },
  {
    nome: 'conversas',
    chave: 'GET /chat/mensagens-consultor',
    cheia: [{ ContatoID: 1, Contato: 'Ana Souza', Mensagem: 'oi', Foto: '' }],
    abrir: (ctx) => {
      const c = new MensagensController(ctx)
      let entrou = false
      return {
        // The first load is the entry's, which registers the screen with the service; a retry is the pull's load.
        carregar: () => (entrou ? c.AtualizarLista() : ((entrou = true), c.entrar())),
        falhou: () => c.falhaCarga,
        linhas: () => c.conversas.length,
        vazia: () => c.vazia,
      }
    },
  },
  {
    nome: 'campanhas',
    chave: 'GET /landingpages/buscar',
    cheia: { Kit: [kit], KitCategoria: [], TagEsconder: [] },
    abrir: (ctx) => {
      const c = new CampanhasController(ctx)
      return {
        carregar: () => c.BuscarCampanhas(),
        falhou: () => c.falhaCarga,
        linhas: () => c.filtradas.length,
        vazia: () => false,
        pesquisa: c,
      }
    },
  },
  {
    nome: 'pedidos',
    chave: 'GET /pedidos/buscar',
    cheia: [{ Codigo: 12, Data: '5/3/2018', QtdeProdutos: 3 }],
    abrir: (ctx) => {
      const c = new PedidosController(ctx, { clienteid: '31' })
      return {
        carregar: () => c.AtualizarLista(),
        falhou: () => c.falhaCarga,
        linhas: () => c.lista.length,
        vazia: () => c.vazio,
      }
    },
  },
  {
    nome: 'pesquisas',
    chave: 'GET /pesquisa/buscar-respostas',
    cheia: [
      {
        LeadPesquisaID: 1,
        Nome: 'Ana Souza',
        NomePesquisa: 'Satisfação',
        CriadoEm: '2024-01-01T10:00:00',
        Avaliacao: 4,
      },
    ],
    abrir: (ctx) => {
      const c = new PesquisasController(ctx)
      return {
        carregar: () => c.BuscarRespostas(),
        falhou: () => c.falhaCarga,
        linhas: () => c.filtrada.length,
        vazia: () => c.vazio,
        pesquisa: c,
      }
    },
  },
  {
    nome: 'notificações',
    chave: 'GET /configuracoes/notificacoes-consultor',
    cheia: {
      Notificacoes: [{ id: 1, nome: 'Ana', texto: 'se cadastrou', TipoNotificacaoFK: 1, DataLeitura: null }],
      Landings: 0,
    },
    abrir: (ctx) => {
      const c = new NotificacoesController(ctx)
      return {
        carregar: () => c.carregar(),
        falhou: () => c.falhaCarga,
        linhas: () => ctx.app.notifs.length,
        vazia: () => c.vazia,
      }
    },
  },
]

/** Runs a load to its end, through the pauses some screens make before they show their list. */
async function ate(carga: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(1500)
  await carga
}

describe('a failed list load and its retry', () => {
  it.each(TELAS)(
    '$nome: says the load failed, with no rows and no empty text; the retry loads and clears it',
    async (t) => {
      let resposta: Resposta = erro(500)
      const f = await fakeContext({ respostas: { [t.chave]: () => resposta } })
      const tela = t.abrir(f.ctx)

      await ate(tela.carregar())
      expect([tela.falhou(), tela.linhas(), tela.vazia(), f.ctx.app.loading]).toEqual([true, 0, false, false])

      resposta = ok(t.cheia)
      await ate(tela.carregar())
      expect(f.chamadasDe(t.chave.split(' ')[1])).toHaveLength(2)
      expect([tela.falhou(), tela.linhas(), tela.vazia()]).toEqual([false, 1, false])

      // A later failure (a pull, say) says so again.
      resposta = erro(503)
      await ate(tela.carregar())
      expect(tela.falhou()).toBe(true)
    },
  )
})

describe('a search without result', () => {
  it.each([
    ['zzz', 3, 0, true],
    ['ana', 3, 1, false],
    ['', 3, 3, false],
    ['zzz', 0, 0, false],
    [null, 0, 0, false],
  ] as const)('search %j over %i rows, %i shown: %s', (busca, total, visiveis, esperado) => {
    expect(semResultado(busca, total, visiveis)).toBe(esperado)
  })

  const COM_BUSCA = ['clientes', 'cadastros', 'contatos', 'campanhas', 'pesquisas']
  it.each(TELAS.filter((t) => COM_BUSCA.includes(t.nome)))(
    '$nome: only a search that passes no row says so',
    async (t) => {
      const f = await fakeContext({ respostas: { [t.chave]: ok(t.cheia) } })
      const tela = t.abrir(f.ctx)
      await ate(tela.carregar())
      const c = tela.pesquisa!
      expect(c.semResultado).toBe(false)
      c.busca = 'zzz'
      expect(c.semResultado).toBe(true)
      c.busca = 'ana'
      expect(c.semResultado).toBe(false)
    },
  )
})
