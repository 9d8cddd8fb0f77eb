import type { SeedContext } from './types.ts'

export async function seedAccount(ctx: SeedContext): Promise<void> {
  void ctx
}
