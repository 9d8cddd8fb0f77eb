import type { Queryable } from '../../db/index.ts'

/** Compares dotted version texts part by part as numbers ("1.9" < "1.80" < "1.100"). */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps leading digits, so "80b" counts as 80 and "x" as 0.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  // Missing parts count as 0: "1.9" equals "1.9.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/**
 * Unrecognised or empty text counts as web.
 */
export function platformKey(platform: string): 'android' | 'ios' | 'web' {
  const p = platform.trim().toLowerCase()
  return p === 'android' ? 'android' : p === 'ios' ? 'ios' : 'web'
}

/** The platform and version a coach's device reported, newest per platform (read by the operators' console). */
export async function registrarVersao(db: Queryable, coachId: number, plataforma: string, versao: string) {
  await db.query(
    `INSERT INTO coach_app_versions (coach_id, platform, versao) VALUES ($1, $2, $3)
     ON CONFLICT (coach_id, platform) DO UPDATE SET versao = EXCLUDED.versao, seen_at = now()`,
    [coachId, plataforma, versao],
  )
}
