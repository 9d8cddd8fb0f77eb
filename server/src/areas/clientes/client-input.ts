import { badRequest } from '../../lib/errors.ts'
import type { ClientInput } from './repository.ts'
import { dateText, readBirthDate, readBool, readCode, readFigure, readImageUrl } from './values.ts'

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Reads the client record of the new and edit forms; what the forms never edit is left out. */
export function readClient(b: Record<string, unknown>): ClientInput {
  const nome = str(b.Nome)
  if (nome === '') throw badRequest('Digite o nome do cliente.')
  const email = str(b.Email)
  if (email !== '' && !/^[^@\s]*@[^@\s]*$/.test(email)) throw badRequest('O formato do e-mail informado é inválido.')
  // The choice itself ("M", "F" or ""); the boolean `Sexo` only tells a man from anyone else.
  const model = str(b.SexoModel).toUpperCase()
  const sexo = model === 'M' || model === 'F' ? model : b.SexoModel === undefined && readBool(b.Sexo) ? 'M' : ''
  const nascimento = readBirthDate(b.DataNascimento, b.DataNascimentoModel)
  const objetivo = readCode(b.Objetivo, 'Objetivo')
  if (objetivo !== null && (objetivo < 1 || objetivo > 3)) throw badRequest('O objetivo deve ser 1, 2 ou 3.')
  return {
    nome,
    email,
    telefone: str(b.Telefone),
    imagem: readImageUrl(b.Imagem, 'Imagem'),
    sexo,
    nascimento: nascimento && dateText(nascimento),
    pesoIdeal: readFigure(b.PesoIdeal, 'PesoIdeal'),
    manterPeso: readBool(b.ManterPeso),
    objetivo,
    consumoDiario: readCode(b.ConsumoDiario, 'ConsumoDiario'),
    consumoSemanal: readCode(b.ConsumoSemanal, 'ConsumoSemanal'),
  }
}
