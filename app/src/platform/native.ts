// On a device: the official Capacitor plugins, the platform's secure storage for the token, and a push
// service with per-device tags. Loaded only when the app runs natively (see platform/index.ts).
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Device as CapDevice } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import OneSignal from 'onesignal-cordova-plugin'
import type { Device, KeyValueStore, PushPort } from './ports.ts'
import { semWebPush } from './webPush.ts'
import { posicaoDoNavegador } from './posicao.ts'
import { comunicacaoPorEndereco } from './agenda.ts'
import { agendaNativa } from './agendaNativa.ts'
import { compartilharArquivo, nomeNoCache, type MeiosDeCompartilhar } from './compartilharArquivo.ts'

/** Keys kept in the Keychain / Keystore rather than in the ordinary preferences. */
const SECRETAS = new Set(['token'])

export function nativeStore(): KeyValueStore {
  return {
    async loadAll() {
      const out: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      for (const k of keys) {
        const { value } = await Preferences.get({ key: k })
        if (value !== null) out[k] = value
      }
      for (const k of SECRETAS) {
        try {
          out[k] = (await SecureStoragePlugin.get({ key: k })).value
        } catch {
          /* not stored */
        }
      }
      return out
    },
    async set(key, value) {
      if (SECRETAS.has(key)) await SecureStoragePlugin.set({ key, value })
      else await Preferences.set({ key, value })
    },
    async remove(key) {
      if (SECRETAS.has(key)) await SecureStoragePlugin.remove({ key }).catch(() => undefined)
      else await Preferences.remove({ key })
    },
    async clear() {
      await Preferences.clear()
      for (const k of SECRETAS) await SecureStoragePlugin.remove({ key: k }).catch(() => undefined)
    },
  }
}

function nativePush(): PushPort {
  // The service tells us a notification was shown in the foreground before it is opened; remember those, so an
  // opened notification can say whether the app was in the foreground when it arrived.
  const vistasNoPrimeiroPlano = new Set<string>()
  let iniciado = false
  let aoAbrir: (primeiroPlano: boolean) => void = () => undefined
  return {
    async init(appId, onOpened) {
      aoAbrir = onOpened
      if (iniciado) return
      iniciado = true
      OneSignal.initialize(appId)
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (e) => {
        vistasNoPrimeiroPlano.add(e.getNotification().notificationId)
      })
      OneSignal.Notifications.addEventListener('click', (e) => {
        aoAbrir(vistasNoPrimeiroPlano.has(e.notification.notificationId))
      })
      void OneSignal.Notifications.requestPermission(false)
    },
    async setTag(k, v) {
      OneSignal.User.addTag(k, v)
    },
    async deleteTag(k) {
      OneSignal.User.removeTag(k)
    },
  }
}

/** Writes a file into the app's cache folder for the share sheet: texts as UTF-8 (a BOM kept), others as base64. */
async function gravarNoCache(arquivo: File): Promise<string> {
  const texto = arquivo.type.startsWith('text/')
  const data = texto ? await arquivo.text() : await base64De(arquivo)
  const r = await Filesystem.writeFile({
    path: `compartilhar/${nomeNoCache(arquivo.name)}`,
    data,
    directory: Directory.Cache,
    recursive: true,
    ...(texto ? { encoding: Encoding.UTF8 } : {}),
  })
  return r.uri
}

async function base64De(arquivo: File): Promise<string> {
  const bytes = new Uint8Array(await arquivo.arrayBuffer())
  let binario = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binario)
}

const meiosDeCompartilhar: MeiosDeCompartilhar = {
  navegador: typeof navigator.share === 'function' ? navigator : undefined,
  gravar: gravarNoCache,
  folha: (o) => Share.share(o),
}

export function nativeDevice(): Device {
  return {
    isNative: true,
    store: nativeStore(),
    identity: {
      async getIdentity() {
        const [info, id] = await Promise.all([CapDevice.getInfo(), CapDevice.getId()])
        return { platform: info.platform === 'ios' ? 'iOS' : 'Android', uuid: id.identifier }
      },
      async platformName() {
        const info = await CapDevice.getInfo()
        return info.platform === 'ios' ? 'iOS' : 'Android'
      },
      // In the Keychain / Keystore like the token, but outside the store: its clearing at sign-out leaves it.
      segredo: {
        ler: () =>
          SecureStoragePlugin.get({ key: 'segredoDoAparelho' }).then(
            (r) => r.value,
            () => null,
          ),
        guardar: (valor) => SecureStoragePlugin.set({ key: 'segredoDoAparelho', value: valor }).then(() => undefined),
      },
    },
    network: { connectionType: async () => (await Network.getStatus()).connectionType },
    lifecycle: {
      onPause: (cb) => void App.addListener('pause', cb),
      onResume: (cb) => void App.addListener('resume', cb),
      onBackButton: (cb) => void App.addListener('backButton', () => cb()),
      exitApp: () => void App.exitApp(),
    },
    browser: { open: (url) => void Browser.open({ url }) },
    share: {
      async share(o) {
        if (o.arquivo) return compartilharArquivo(o.arquivo, o.title, meiosDeCompartilhar)
        try {
          await Share.share({ title: o.title, text: o.text, url: o.url ?? o.imageUrl })
          return 'shared'
        } catch {
          return 'cancelled'
        }
      },
    },
    camera: {
      async getPhoto(req) {
        try {
          const p = await Camera.getPhoto({
            source: req.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: req.quality,
            width: req.maxWidth,
            height: req.maxHeight,
            correctOrientation: true,
            allowEditing: req.recortar === true,
            // Every picture taken with the camera is also kept in the device's album; a picked one is not.
            saveToGallery: req.source === 'camera',
          })
          if (!p.webPath) return null
          return await (await fetch(p.webPath)).blob()
        } catch {
          return null
        }
      },
    },
    push: nativePush(),
    // The device gets its pushes from the push service above, never through the web view.
    webPush: semWebPush,
    agenda: agendaNativa(),
    // The web view hands mailto: and tel: addresses to the system's mail and phone apps.
    comunicacao: comunicacaoPorEndereco(),
    posicao: posicaoDoNavegador(),
  }
}
