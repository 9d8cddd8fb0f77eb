import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

/** The address clients use to reach this server: the setting, or the one this request came in on. */
export function baseUrl(settings: Settings, req: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  return `${req.protocol}://${req.host}`
}

export function clientPagesUrl(settings: Settings, req: FastifyRequest): string {
  if (settings.clientPagesUrl) return settings.clientPagesUrl.replace(/\/+$/, '')
  return `${baseUrl(settings, req)}/cliente`
}
