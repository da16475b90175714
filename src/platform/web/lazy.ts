import type {
  Camera,
  CameraOptions,
  EmailMessage,
  FacebookKit,
  FacebookLoginResult,
  FacebookProfile,
  Geolocation,
  InstalledApps,
  Position,
  PositionOptions,
  SecureStore,
  Share,
} from '../ports'

/** Runs `load` once it is first asked for; a load that failed is tried afresh next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}

/**
 * The secure store, its code loaded on first use. A value that cannot be read because the code did
 * not load reads as absent, as one that cannot be decrypted does; a write then fails.
 */
export class LazySecureStore implements SecureStore {
  readonly load: () => Promise<SecureStore>

  constructor(load: () => Promise<SecureStore>) {
    this.load = loadOnce(load)
  }

  get(key: string): Promise<string | null> {
    return this.load().then(
      (store) => store.get(key),
      () => null,
    )
  }

  set(key: string, value: string): Promise<void> {
    return this.load().then((store) => store.set(key, value))
  }
}

/** The Facebook kit, its code loaded on first sign-in; `init` is kept for it until then. */
export class LazyFacebookKit implements FacebookKit {
  readonly load: () => Promise<FacebookKit>
  private appId: string | null = null
  private kit: FacebookKit | null = null

  constructor(load: () => Promise<FacebookKit>) {
    this.load = loadOnce(async () => {
      const kit = await load()
      if (this.appId !== null) kit.init(this.appId)
      this.kit = kit
      return kit
    })
  }

  init(appId: string): void {
    this.appId = appId
    this.kit?.init(appId)
  }

  /** Rejects, with no answer, when the kit's code cannot be loaded. */
  login(scope: string): Promise<FacebookLoginResult> {
    return this.load().then((kit) => kit.login(scope))
  }

  api(path: string, params: { fields: string }): Promise<FacebookProfile> {
    return this.load().then(
      (kit) => kit.api(path, params),
      () => Promise.reject({ error_description: 'Facebook could not be reached' }),
    )
  }
}

/** The camera, its code loaded on first use (or with the idle prefetch, so a tap opens it at once). */
export class LazyCamera implements Camera {
  readonly load: () => Promise<Camera>

  constructor(load: () => Promise<Camera>) {
    this.load = loadOnce(load)
  }

  takePicture(options: CameraOptions): Promise<string> {
    return this.load().then((camera) => camera.takePicture(options))
  }
}

/** The position, its code loaded on first use (or with the idle prefetch). */
export class LazyGeolocation implements Geolocation {
  readonly load: () => Promise<Geolocation>

  constructor(load: () => Promise<Geolocation>) {
    this.load = loadOnce(load)
  }

  current(options: PositionOptions): Promise<Position> {
    return this.load().then((position) => position.current(options))
  }
}

export interface ShareChannels {
  share: Share
  apps: InstalledApps
}

/**
 * The share channels, their code loaded on first use (or with the idle prefetch, so that a tap
 * reaches the share sheet while the tap still counts). While it cannot be loaded, every share fails
 * and no app is there.
 */
export class LazyShare implements Share, InstalledApps {
  readonly load: () => Promise<ShareChannels>

  constructor(load: () => Promise<ShareChannels>) {
    this.load = loadOnce(load)
  }

  email(options: EmailMessage): Promise<void> {
    return this.load().then(({ share }) => share.email(options))
  }

  sms(message: string): Promise<void> {
    return this.load().then(({ share }) => share.sms(message))
  }

  whatsapp(message: string): Promise<void> {
    return this.load().then(({ share }) => share.whatsapp(message))
  }

  toApp(appId: string, message: string): Promise<void> {
    return this.load().then(({ share }) => share.toApp(appId, message))
  }

  has(id: string): Promise<boolean> {
    return this.load().then(
      ({ apps }) => apps.has(id),
      () => false,
    )
  }
}
