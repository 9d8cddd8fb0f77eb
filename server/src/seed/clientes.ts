import type { SeedContext } from './types.ts'

export async function seedClientes(ctx: SeedContext): Promise<void> {
  void ctx
}
