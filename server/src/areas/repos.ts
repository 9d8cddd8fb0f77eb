/*
 * Gathers the data access of one coach into a single object, so that a route handler picks an area
 * by property, as in repos.pesquisa.survey(id). The constructor hands one coach-scoped database
 * handle to each repository, and no method here runs a query itself.
 */
import type { DbDoCoach } from '../db/escopo.ts'
import { UploadsRepo } from '../storage/uploads.ts'
import { ChatRepo } from './chat/repository.ts'
import { ClientesRepo } from './clientes/repository.ts'
import { ContaRepo } from './conta/repository.ts'
import { ContatosRepo } from './contatos/repository.ts'
import { NotificacoesRepo } from './notificacoes/repository.ts'
import { PedidosRepo } from './pedidos/repository.ts'
import { PerfilRepo } from './perfil/repository.ts'
import { PesquisaRepo } from './pesquisa/repository.ts'
import { MobileMktRepo } from './mobilemkt/repository.ts'
import { LandingpagesRepo } from './landingpages/repository.ts'
import { AgendaRepo } from './agenda/repository.ts'
import { PushRepo } from '../push/repository.ts'
import { AcessoAppRepo } from './espaco/repository.ts'

/**
 * The repositories of a signed-in coach, one per area, all bound to that coach. A new area adds its
 * repository here; routes reach data only through these.
 */
export class Repos {
  readonly chat: ChatRepo
  readonly clientes: ClientesRepo
  readonly conta: ContaRepo
  readonly contatos: ContatosRepo
  readonly notificacoes: NotificacoesRepo
  readonly pedidos: PedidosRepo
  readonly perfil: PerfilRepo
  readonly pesquisa: PesquisaRepo
  readonly mobilemkt: MobileMktRepo
  readonly landingpages: LandingpagesRepo
  /**
   * Uploads and push live outside the areas folder but hang here too, so they share the coach's
   * handle.
   */
  readonly uploads: UploadsRepo
  readonly push: PushRepo
  readonly agenda: AgendaRepo
  /**
   * The property is named acessoApp, while its repository sits in the espaco folder.
   */
  readonly acessoApp: AcessoAppRepo

  /**
   * The coach is fixed by the handle passed in: an instance must not be reused for another coach,
   * since the readonly fields keep the repositories built here.
   */
  constructor(db: DbDoCoach) {
    this.chat = new ChatRepo(db)
    this.clientes = new ClientesRepo(db)
    this.conta = new ContaRepo(db)
    this.contatos = new ContatosRepo(db)
    this.notificacoes = new NotificacoesRepo(db)
    this.pedidos = new PedidosRepo(db)
    this.perfil = new PerfilRepo(db)
    this.pesquisa = new PesquisaRepo(db)
    this.mobilemkt = new MobileMktRepo(db)
    this.landingpages = new LandingpagesRepo(db)
    this.uploads = new UploadsRepo(db)
    this.push = new PushRepo(db)
    this.agenda = new AgendaRepo(db)
    this.acessoApp = new AcessoAppRepo(db)
  }
}
