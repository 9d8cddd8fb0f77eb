// One photo at full size. Closing goes back to the list as it was loaded (route code 0), without a new call.
import type { AppContext } from '../../core/context.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import type { FotoCliente } from './tipos.ts'

export class FotoDetalheController {
  imagem = ''
  /** The photo's date as dd/mm/yyyy. */
  data = ''

  constructor(private ctx: AppContext) {}

  entrar(): void {
    const foto = this.ctx.holders.ServFotos.Selecionado as Partial<FotoCliente>
    this.imagem = typeof foto.Imagem === 'string' ? foto.Imagem : ''
    this.data = typeof foto.Data === 'string' ? conversorQuelvo.IsoStringToString(foto.Data) : ''
  }

  fechar(): void {
    this.ctx.nav.go('/clientes/perfil/fotos/0')
  }
}
