import type { SeedContext } from './types.ts'

export async function seedTimeline(ctx: SeedContext): Promise<void> {
  void ctx
}
