// Range and format checks shared by the evaluation, client and profile forms. Each check returns a verdict;
// the form gathers the messages of the failing ones and shows them together.

export interface Veredito {
  validacao: boolean
  msg: string
}

/** A form value as the inputs hand it over: a number, a numeric text, "" (cleared) or undefined (never set). */
export type ValorNumerico = number | string | null | undefined

/** Birth date as a date value; null, undefined or "" stand for "no date". */
export type DataOpcional = Date | null | undefined | ''

/** Length of a year for age purposes: 365.8 days in ms. */
export const timeInYearsConstant = 31605120000

const OK: Veredito = { validacao: true, msg: '' }

function falha(msg: string): Veredito {
  return { validacao: false, msg }
}

// A value that was never set is left to the form's own presence test, so it passes here; a cleared input ("")
// counts as 0 and therefore fails every minimum.
function comoNumero(valor: ValorNumerico): number | undefined {
  if (valor === undefined || valor === null) return undefined
  if (typeof valor === 'number') return valor
  return Number(valor.trim())
}

function faixa(valor: ValorNumerico, min: number, max: number, msgMin: string, msgMax: string): Veredito {
  const n = comoNumero(valor)
  if (n === undefined) return { ...OK }
  if (n < min) return falha(msgMin)
  if (n > max) return falha(msgMax)
  return { ...OK }
}

const FORMATO_TELEFONE = /^\(\d{2}\)\d{8,9}$/
const FORMATO_EMAIL = /^[A-Za-z0-9._+-]*@[A-Za-z0-9]*\.[A-Za-z0-9]*(\.[A-Za-z0-9]*)?$/

export class ValidadorCampos {
  private readonly agora: () => number

  /** `agora` gives "now" in ms; tests pass a fixed clock. */
  constructor(agora: () => number = Date.now) {
    this.agora = agora
  }

  validaPeso(valor: ValorNumerico, label?: string): Veredito {
    const nome = label ? label : 'peso'
    return faixa(valor, 20, 360, `O ${nome} mínimo é 20kg.`, `O ${nome} máximo é 360kg.`)
  }

  validaAltura(valor: ValorNumerico): Veredito {
    return faixa(valor, 1.2, 2.8, 'A altura mínima é 1,20m.', 'A altura máxima é 2,80m.')
  }

  validaIdadeCorporal(valor: ValorNumerico): Veredito {
    return faixa(valor, 15, 100, 'A idade metabólica mínima é 15 anos.', 'A idade metabólica máxima é 100 anos.')
  }

  validaMetabolismoBasal(valor: ValorNumerico): Veredito {
    return faixa(
      valor,
      385,
      4000,
      'O índice de metabolismo basal mínimo é 385 kcal.',
      'O índice de metabolismo basal máximo é 4000 kcal.',
    )
  }

  validaGorduraCorporal(valor: ValorNumerico): Veredito {
    return faixa(valor, 5, 60, 'O índice de gordura corporal mínimo é 5%.', 'O índice de gordura corporal máximo é 60%')
  }

  validaMassaMuscular(valor: ValorNumerico): Veredito {
    return faixa(valor, 5, 50, 'O índice de massa muscular mínimo é 5%.', 'O índice de massa muscular máximo é 50%.')
  }

  validaGorduraVisceral(valor: ValorNumerico): Veredito {
    return faixa(valor, 1, 30, 'O nível de gordura visceral mínimo é 1.', 'O nível de gordura visceral máximo é 30.')
  }

  validaDataNascimento(data: DataOpcional): Veredito {
    // The birth date is optional.
    if (data === null || data === undefined || data === '') return { ...OK }
    // Math.round rounds halves upward (-0.5 -> 0, 14.5 -> 15), which is the age rule the forms rely on.
    const idade = Math.round((this.agora() - data.getTime()) / timeInYearsConstant)
    if (Number.isNaN(idade)) return falha('A data de nascimento inválida.')
    if (idade < 0) return falha('A data de nascimento não pode ser maior que a data atual.')
    if (idade < 15) return falha('A idade mínima é 15 anos.')
    if (idade > 100) return falha('A idade máxima é 100 anos.')
    return { ...OK }
  }

  validaNumeroTelefone(telefone: string | null | undefined): Veredito {
    // The mask "(99) 99999999?9" puts one space after the area code; only that first space is dropped.
    const texto = (telefone ?? '').replace(' ', '')
    if (FORMATO_TELEFONE.test(texto)) return { ...OK }
    return falha('O formato do número de telefone informado é inválido.')
  }

  validaEmail(email: string | null | undefined): Veredito {
    if (FORMATO_EMAIL.test(email ?? '')) return { ...OK }
    return falha('O formato do e-mail informado é inválido.')
  }
}

export const validadorCampos = new ValidadorCampos()

export default validadorCampos
