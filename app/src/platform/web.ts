import type { Device, KeyValueStore, PhotoRequest, SegredoDoAparelho } from './ports.ts'
import { comunicacaoPorEndereco } from './comunicacao.ts'
import { posicaoDoNavegador } from './posicao.ts'
import { webPushDoNavegador } from './webPush.ts'

const PREFIX = 'quelvo:'

export function webStore(storage: Storage = localStorage): KeyValueStore {
  return {
    async loadAll() {
      const out: Record<string, string> = {}
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = storage.getItem(k) ?? ''
      }
      return out
    },
    async set(k, v) {
      storage.setItem(PREFIX + k, v)
    },
    async remove(k) {
      storage.removeItem(PREFIX + k)
    },
    async clear() {
      for (const k of Object.keys(storage)) if (k.startsWith(PREFIX)) storage.removeItem(k)
    },
  }
}

/** Reads a picked file, scales it into the box and re-encodes it as JPEG at the given quality. */
export async function fileToJpeg(file: Blob, req: PhotoRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const maxW = req.maxWidth ?? bitmap.width
  const maxH = req.maxHeight ?? bitmap.height
  const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height)
  const w = Math.max(1, Math.round(bitmap.width * scale))
  const h = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', req.quality / 100),
  )
}

function pickFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.quelvoPhoto = 'true'
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

// This browser's id for the device removal at sign-out, kept outside the store's prefix: clearing the store
// on sign-out leaves it in place.
const CHAVE_NAVEGADOR = 'quelvo-navegador'
export function idDoNavegador(storage: Storage = localStorage): string {
  let id = storage.getItem(CHAVE_NAVEGADOR)
  if (!id) {
    // getRandomValues, not randomUUID: the latter exists only on https pages.
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    storage.setItem(CHAVE_NAVEGADOR, id)
  }
  return id
}

// The sign-in secret of this browser, like its id outside the store's prefix, so sign-out leaves it.
const CHAVE_SEGREDO = 'quelvo-segredo'
export function segredoDoNavegador(storage?: Storage): SegredoDoAparelho {
  const st = () => storage ?? localStorage
  return {
    ler: async () => st().getItem(CHAVE_SEGREDO),
    guardar: async (valor) => st().setItem(CHAVE_SEGREDO, valor),
  }
}

// In a browser: localStorage, page visibility for pause/resume, navigator.onLine, window.open, a file input
// with capture for photos; push does nothing. The back key is the browser's own Back (popstate is not
// ours to take) — we use the Escape key as its stand-in, which is what a keyboard user reaches for.
export function webDevice(): Device {
  return {
    isNative: false,
    store: webStore(),
    identity: {
      getIdentity: async () => ({ platform: 'web', uuid: idDoNavegador() }),
      platformName: async () => 'web',
      segredo: segredoDoNavegador(),
    },
    network: { connectionType: async () => (navigator.onLine ? 'wifi' : 'none') },
    lifecycle: {
      onPause(cb) {
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb())
      },
      onResume(cb) {
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb())
      },
      onBackButton(cb) {
        document.addEventListener('keydown', (e) => {
          if (e.key === 'Escape' && !e.defaultPrevented) cb()
        })
        // Tests and the Android-like demo can raise the same event explicitly.
        document.addEventListener('quelvo:backbutton', () => cb())
      },
      exitApp() {
        document.dispatchEvent(new CustomEvent('quelvo:exit'))
      },
    },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    share: {
      async share(o) {
        if (o.arquivo) return baixar(o.arquivo)
        if (o.imageUrl) return compartilharImagem(o.imageUrl)
        const text = [o.text, o.url].filter(Boolean).join(' ')
        if (navigator.share) {
          try {
            await navigator.share({ title: o.title, text: o.text, url: o.url })
            return 'shared'
          } catch {
            return 'cancelled'
          }
        }
        try {
          await navigator.clipboard?.writeText(text)
        } catch {
          /* the text is still shown to the coach by the caller */
        }
        return 'copied'
      },
    },
    camera: {
      async getPhoto(req) {
        const f = await pickFile(req.source === 'camera')
        return f ? fileToJpeg(f, req) : null
      },
    },
    push: { init: async () => undefined, setTag: async () => undefined, deleteTag: async () => undefined },
    webPush: webPushDoNavegador(),
    // The vCard and its library load with the first contact saved; not fetched (offline), it is not saved.
    agenda: {
      salvar: (c) =>
        import('./agenda.ts').then(
          (m) => m.agendaWeb().salvar(c),
          () => false,
        ),
    },
    comunicacao: comunicacaoPorEndereco(),
    posicao: posicaoDoNavegador(),
  }
}

/**
 * A picture shared as a file: through the Web Share API where the browser shares files, else downloaded (the
 * caller tells the coach). A picture that cannot be fetched counts as a sheet closed unshared.
 */
async function compartilharImagem(endereco: string): Promise<'shared' | 'cancelled' | 'downloaded'> {
  let arquivo: File
  try {
    const r = await fetch(endereco)
    if (!r.ok) return 'cancelled'
    const blob = await r.blob()
    const nome = decodeURIComponent(new URL(endereco, location.href).pathname.split('/').pop() || 'imagem.jpg')
    arquivo = new File([blob], nome, { type: blob.type || 'image/jpeg' })
  } catch {
    return 'cancelled'
  }
  if (navigator.share && navigator.canShare?.({ files: [arquivo] })) {
    try {
      await navigator.share({ files: [arquivo] })
      return 'shared'
    } catch {
      return 'cancelled'
    }
  }
  return baixar(arquivo)
}

/** Hands a file to the browser as a download. */
function baixar(arquivo: File): 'downloaded' {
  const url = URL.createObjectURL(arquivo)
  const a = document.createElement('a')
  a.href = url
  a.download = arquivo.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return 'downloaded'
}
