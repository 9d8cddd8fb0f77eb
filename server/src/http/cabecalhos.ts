import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from '../settings.ts'

// The native shells load the app from these origins; a browser build is served by this server (same origin).
export const ORIGENS_NATIVAS = ['capacitor://localhost', 'https://localhost']

/** The origins this server is reached at besides the page's own (its public and client-page addresses). */
function origensDoServidor(settings: Settings): string[] {
  const out = new Set<string>()
  for (const u of [settings.publicUrl, settings.clientPagesUrl]) if (u && URL.canParse(u)) out.add(new URL(u).origin)
  return [...out]
}

/**
 * The app's policy, sent with every answer: the built app, the reset page, /backoffice and the calls. Scripts
 * only from this server; styles inline too (Ionic and Vue set them on elements); pictures from the server and
 * data:/blob: (photos being picked, drawn pictures); calls over fetch to the server; the client and campaign
 * pages in a frame. Nothing frames these pages.
 */
export function politicaDoApp(settings: Settings): Record<string, string[]> {
  const servidor = ["'self'", ...origensDoServidor(settings)]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...servidor, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': servidor,
    'frame-src': servidor,
    'media-src': [...servidor, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * Who may show the server's framable pages (a client's evaluation, a campaign) inside a frame: the app only, so
 * from this server's origins, the native shells' and those of QUELVO_CORS_ORIGINS (a build served elsewhere).
 */
export function quemEmoldura(settings: Settings): string[] {
  return [...new Set(["'self'", ...origensDoServidor(settings), ...ORIGENS_NATIVAS, ...settings.corsOrigins])]
}

export async function cabecalhosDeSeguranca(app: FastifyInstance, settings: Settings): Promise<void> {
  // Helmet's headers, its middleware built once (the policy parsed once) and run on every request's answer; the
  // Fastify plugin built it again from its options on every request (a twentieth of the list's time).
  const aplicar = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: politicaDoApp(settings) },
    frameguard: { action: 'deny' },
    // The native shells (another origin) show the server's pictures and call it.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The app opens share pages and the store in new windows; they need no tie back to it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
  })
  app.addHook('onRequest', (req, reply, done) => aplicar(req.raw, reply.raw, (err) => done(err as Error | undefined)))
  // A page with its own policy decides on its framing: one without frame-ancestors is shown inside the app (the
  // client's evaluation, a campaign), so the blanket X-Frame-Options would hide it there, and it is framed by the
  // app's origins alone (X-Frame-Options cannot name them; browsers that read frame-ancestors ignore it).
  const emolduram = `frame-ancestors ${quemEmoldura(settings).join(' ')}`
  app.addHook('onSend', async (_req, reply, payload) => {
    const csp = String(reply.getHeader('content-security-policy') ?? '')
    if (csp && !/(^|;)\s*frame-ancestors\b/i.test(csp)) {
      reply.removeHeader('x-frame-options')
      reply.header('content-security-policy', `${csp.replace(/[\s;]+$/, '')}; ${emolduram}`)
    }
    return payload
  })
}
