/*
 * Gathers the section repositories that one operator's request works with. The route layer builds
 * an instance once the session and the role have been checked, and hands it to the handler in
 * place of the database handle. The repositories share that one handle, so what sets an instance
 * apart is the operator given to the constructor.
 */
import type { Db } from '../db/index.ts'
import type { Autor } from './auditoria.ts'
import { AuditoriaRepo } from './secoes/auditoria/repository.ts'
import { CoachesConsoleRepo } from './secoes/coaches/repository.ts'
import { PesquisasConsoleRepo } from './secoes/pesquisas/repository.ts'
import { ImagensConsoleRepo } from './secoes/imagens/repository.ts'
import { BannersConsoleRepo } from './secoes/banners/repository.ts'
import { CampanhasConsoleRepo } from './secoes/campanhas/repository.ts'
import { GruposConsoleRepo } from './secoes/grupos/repository.ts'
import { ProdutosConsoleRepo } from './secoes/produtos/repository.ts'
import { SuporteConsoleRepo } from './secoes/suporte/repository.ts'
import { AvisosConsoleRepo } from './secoes/avisos/repository.ts'
import { VersoesConsoleRepo } from './secoes/versoes/repository.ts'

/**
 * The console's repositories, one per section, bound to the operator of the request: every write they make is
 * audited under that operator in the write's own transaction. A new section adds its repository here.
 */
export class ReposDoConsole {
  readonly auditoria: AuditoriaRepo
  readonly coaches: CoachesConsoleRepo
  readonly pesquisas: PesquisasConsoleRepo
  readonly imagens: ImagensConsoleRepo
  readonly banners: BannersConsoleRepo
  readonly campanhas: CampanhasConsoleRepo
  readonly grupos: GruposConsoleRepo
  readonly produtos: ProdutosConsoleRepo
  readonly suporte: SuporteConsoleRepo
  readonly avisos: AvisosConsoleRepo
  readonly versoes: VersoesConsoleRepo

  /**
   * The operator is fixed here for the life of the instance, so it must not be kept for or shared
   * with another operator's request: the audit rows would carry the wrong id and name.
   */
  constructor(db: Db, autor: Autor) {
    // Takes no operator, because it only reads and so leaves no audit row.
    this.auditoria = new AuditoriaRepo(db)
    this.coaches = new CoachesConsoleRepo(db, autor)
    this.pesquisas = new PesquisasConsoleRepo(db, autor)
    this.imagens = new ImagensConsoleRepo(db, autor)
    this.banners = new BannersConsoleRepo(db, autor)
    this.campanhas = new CampanhasConsoleRepo(db, autor)
    this.grupos = new GruposConsoleRepo(db, autor)
    this.produtos = new ProdutosConsoleRepo(db, autor)
    this.suporte = new SuporteConsoleRepo(db, autor)
    this.avisos = new AvisosConsoleRepo(db, autor)
    this.versoes = new VersoesConsoleRepo(db, autor)
  }
}
