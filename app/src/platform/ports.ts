// Device features the app uses, one interface each; web and native adapters implement them.

export interface KeyValueStore {
  /** Every stored key and value, read once at start so that reads are synchronous afterwards. */
  loadAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface SegredoDoAparelho {
  ler(): Promise<string | null>
  guardar(valor: string): Promise<void>
}

export interface DeviceIdentity {
  /** Platform name and unique id: a device's own; in a browser "web" and an id kept by that browser. */
  getIdentity(): Promise<{ platform: string; uuid: string } | null>
  /** The platform name the version check sends ("android", "ios" or "web"). */
  platformName(): Promise<string>
  /**
   * The secret the server gave this device at a sign-in, which it sends at the next ones to be known as the
   * owner's. Kept apart from the local store: sign-out and the store's clearing leave it.
   */
  segredo?: SegredoDoAparelho
}

export interface NetworkPort {
  /** The connection type as the device reports it; "none" when offline. */
  connectionType(): Promise<string>
}

export interface LifecyclePort {
  onPause(cb: () => void): void
  onResume(cb: () => void): void
  /** The hardware back key (Android); on the web, see the web adapter. */
  onBackButton(cb: () => void): void
  exitApp(): void
}

export interface BrowserPort {
  open(url: string): void
}

export interface SharePort {
  /**
   * Opens the share sheet; where none exists the text is copied and the promise resolves with "copied". With
   * `imageUrl` the picture at that address is the content (an image file); a browser that cannot share files
   * downloads it instead and resolves with "downloaded". With `arquivo` that file is the content: a device hands
   * it to the share sheet, a browser downloads it.
   */
  share(opts: {
    title?: string
    text?: string
    url?: string
    imageUrl?: string
    arquivo?: File
  }): Promise<'shared' | 'copied' | 'cancelled' | 'downloaded'>
}

export interface PhotoRequest {
  source: 'camera' | 'library'
  quality: number
  /** Longest side, when the photo must be scaled down. */
  maxWidth?: number
  maxHeight?: number
  /** A cropping step follows: the camera's own edit step on a device; in a browser the app crops. */
  recortar?: boolean
}
export interface CameraPort {
  /** A JPEG of the chosen photo, orientation corrected; null when the coach cancels. */
  getPhoto(req: PhotoRequest): Promise<Blob | null>
}

export interface PushPort {
  init(appId: string, onOpened: (arrivedInForeground: boolean) => void): Promise<void>
  setTag(key: string, value: string): Promise<void>
  deleteTag(key: string): Promise<void>
}

/** A browser's push subscription: its push service address and its keys (base64url), as the server keeps them. */
export interface AssinaturaNavegador {
  endpoint: string
  p256dh: string
  auth: string
}

/** Web Push in a browser build, through the app's service worker; a device has the push service above instead. */
export interface WebPushPort {
  /** Whether this browser can take pushes for the app (a service worker and the Push API, on https). */
  disponivel(): boolean
  /** The permission the browser has for the app's notifications. */
  permissao(): 'granted' | 'denied' | 'default'
  /** The subscription this browser holds for the app, or null. */
  atual(): Promise<AssinaturaNavegador | null>
  /**
   * Asks for the permission (the browser's own prompt) and subscribes with the server's public key (base64url);
   * null when the permission is refused or the browser fails to subscribe.
   */
  assinar(chavePublica: string): Promise<AssinaturaNavegador | null>
  /** Drops this browser's subscription. */
  cancelar(): Promise<void>
}

/** One phone number or e-mail address of a device contact, with its type's label. */
export interface CampoAgenda {
  valor: string
  tipo: string
  preferido: boolean
}

/** A contact to be written into the phone's own contacts. */
export interface ContatoAgenda {
  nome: string
  nota: string
  telefones: CampoAgenda[]
  emails: CampoAgenda[]
  /** Groups the contact is filed under (a browser's vCard names them; the device plugin has none). */
  categorias?: CampoAgenda[]
}

export interface AgendaPort {
  /** Creates the contact on the device (in a browser: hands over a vCard file of it); false when it was not saved. */
  salvar(contato: ContatoAgenda): Promise<boolean>
}

export interface ComunicacaoPort {
  /** Opens the mail composer addressed to a well-formed address. */
  email(endereco: string): void
  /** Opens the phone dialer with a number (digits, a leading "+" at most). */
  ligar(numero: string): void
}

export interface PosicaoPort {
  /** One reading with high accuracy; null when refused, unavailable or not answered in time. */
  ler(): Promise<{ latitude: number; longitude: number } | null>
}

export interface Device {
  store: KeyValueStore
  identity: DeviceIdentity
  network: NetworkPort
  lifecycle: LifecyclePort
  browser: BrowserPort
  share: SharePort
  camera: CameraPort
  push: PushPort
  webPush: WebPushPort
  agenda: AgendaPort
  comunicacao: ComunicacaoPort
  posicao: PosicaoPort
  isNative: boolean
}
