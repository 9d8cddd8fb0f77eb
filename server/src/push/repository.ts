import type { DbDoCoach } from '../db/escopo.ts'
import type { Queryable } from '../db/index.ts'

export interface NovaAssinatura {
  platform: string
  uuid: string
  endpoint: string
  p256dh: string
  auth: string
}

/** The signed-in coach's Web Push subscriptions: one per device. */
export class PushRepo {
  constructor(private readonly db: DbDoCoach) {}

  get coachId(): number {
    return this.db.coachId
  }

  /** Keeps the subscription of this device, replacing the one it had. */
  async assinar(a: NovaAssinatura): Promise<void> {
    await this.db.query(
      `INSERT INTO web_push_subscriptions (coach_id, platform, uuid, endpoint, p256dh, auth)
       VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (coach_id, lower(platform), uuid)
       DO UPDATE SET endpoint = EXCLUDED.endpoint, p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, created_at = now()`,
      [this.db.coachId, a.platform.trim(), a.uuid.trim(), a.endpoint, a.p256dh, a.auth],
    )
  }

  async cancelar(platform: string, uuid: string): Promise<void> {
    await this.db.query(
      'DELETE FROM web_push_subscriptions WHERE coach_id = $1 AND lower(platform) = lower($2) AND uuid = $3 AND account_id IS NULL',
      [this.db.coachId, platform.trim(), uuid.trim()],
    )
  }
}

/**
 * A browser's subscription belongs to the coach who subscribed last in it: another coach who signed in there
 * before (and never signed out) stops getting pushes in it. Run as the server, across coaches.
 */
export async function liberarEndpoint(db: Queryable, coachId: number, endpoint: string): Promise<void> {
  await db.query('DELETE FROM web_push_subscriptions WHERE endpoint = $1 AND coach_id <> $2', [endpoint, coachId])
}
