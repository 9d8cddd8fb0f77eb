import fs from 'node:fs'

// What a coach's new password must be, wherever one is chosen (the operator's coach:add, the reset page, the
// profile's password change): long enough, not one character over and over, not one of the passwords
// everybody tries first. The common ones come from a list shipped beside this file (common-passwords.txt).

export const PASSWORD_MIN_LENGTH = 8

export type PasswordFault = 'short' | 'repeated' | 'common'

let common: Set<string> | undefined
function commonPasswords(): Set<string> {
  common ??= new Set(
    fs
      .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((l) => l !== '' && !l.startsWith('#')),
  )
  return common
}

/** Why the password may not be used, or null when it may. */
export function passwordFault(password: string): PasswordFault | null {
  const chars = [...password]
  if (chars.length < PASSWORD_MIN_LENGTH) return 'short'
  if (password.trim() === '' || new Set(chars).size === 1) return 'repeated'
  if (commonPasswords().has(password.trim().toLowerCase())) return 'common'
  return null
}

/** The faults as the pages say them. */
export const PASSWORD_FAULT_PT: Record<PasswordFault, string> = {
  short: `A senha deve ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`,
  repeated: 'A senha não pode ser um só caractere repetido nem conter apenas espaços.',
  common: 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.',
}

/** The faults as the operator's commands and settings say them, after the password's name. */
export const PASSWORD_FAULT_EN: Record<PasswordFault, string> = {
  short: `must have at least ${PASSWORD_MIN_LENGTH} characters`,
  repeated: 'must not be one character repeated or only spaces',
  common: 'is one of the most common passwords; choose another',
}
