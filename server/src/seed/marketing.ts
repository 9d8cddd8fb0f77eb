/*
 * Accepts the seed context and writes nothing.
 */
import type { SeedContext } from './types.ts'

export async function seedMarketing(ctx: SeedContext): Promise<void> {
  void ctx
}
