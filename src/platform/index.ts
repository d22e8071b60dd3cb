// Phone services behind small interfaces. The web build plugs in `platform/web`;
// native shells plug in their own; tests plug in fakes. Nothing here imports app code.

export interface KeyValueStorage {
  /** The stored value, structured as it was written; "" for a key never written. Throws on a storage fault. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as a JSON body when present. */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, the raw text otherwise. */
  data: unknown
}

/** What a failed send rejects with: no answer arrived. */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface UploadRequest {
  url: string
  /** A file chosen on this device: a web File/Blob, or a native file path. */
  file: Blob | string
  fileName?: string
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
  /** Called as the body goes out: bytes sent so far of `total`, in order, where the platform can tell. */
  onProgress?(sent: number, total: number): void
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text; callers parse it. */
  data: string
}

export interface Upload {
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface Consent {
  /** Whether the privacy terms were accepted once on this device. */
  isAccepted(): boolean
  accept(): void
  /** Whether the app itself must ask (the web build, the Capacitor shells); a shell that asks before the app starts says no. */
  needsAppDialog(): boolean
}

export interface Outside {
  /** Hands an outside address to the device; resolves with what the device said. */
  open(url: string): Promise<{ ok: boolean; reason?: string }>
}

export type PushCallback = (answer: unknown) => void

/** The operations of the native push plugin, by the names it exports. */
export interface PushPlugin {
  android_init(cb: PushCallback): void
  ios_requestNotificationAuthorization(cb: PushCallback): void
  addJYJPushReceiveNotificationListener(cb: PushCallback): void
  addJYJPushReceiveOpenNotificationListener(cb: PushCallback): void
  setJYJPushAlias(arg: { userAlias: string }, cb: PushCallback): void
  addJYJPushTagsWithArr(arg: { userTags: string[] }, cb: PushCallback): void
  deleteJYJPushAlias(arg: Record<string, never>, cb: PushCallback): void
  cleanJYJPushTags(cb: PushCallback): void
}

export interface PushPlugins {
  /** The native plugin of that name, or null where the device has none. */
  load(name: string): PushPlugin | null
}

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  /** The operating system's name in lower case ("android", "ios", "windows", ...). */
  osName: string
  /** "phone", "pad" or "pc". */
  deviceType: string
  statusBarHeight: number
}

export interface System {
  info(): SystemInfo
}

export interface AppService {
  version(): string
  /** The newest published version, or null when this build cannot tell. */
  latestVersion(): Promise<string | null>
  /** Loads the newest version where the build can (the web build reloads). */
  update(): void
  quit(): void
  /** The phone's back key (Android): the handler runs instead of the system's own back. Absent on the web. */
  onBackKey?(handler: () => void): void
  /** The app has drawn its first screen: the launch image may go. Absent where there is none. */
  firstScreenShown?(): void
  /** A screen has drawn for the first time (its route). */
  screenReady?(route: string): void
  /** Settles (never rejects) when the app may start drawing: where the page shows a picture of the first screen, once it is up. */
  firstPicture?(): Promise<void>
}

/** Where the user may take a file from. */
export type MediaSource = 'camera' | 'album' | 'files'

export interface FilePick {
  sources: MediaSource[]
  /** MIME types the caller takes ("image/jpeg", "application/pdf"). */
  accept: string[]
}

export interface PickedFile {
  /** A native file path, or a web Blob. */
  file: Blob | string
  name: string
  /** MIME type. */
  type: string
  /** An address the app can show as a thumbnail, where the device gives one. */
  preview?: string
}

export interface Media {
  /**
   * Lets the user pick one file; null when the user gave up. Absent where the app's own file input
   * serves instead: in the web build the browser's chooser already offers camera, album and files.
   */
  pickFile?(pick: FilePick): Promise<PickedFile | null>
}

export interface Clipboard {
  /** Puts the text on the device's clipboard; rejects when the device refuses. */
  writeText(text: string): Promise<void>
}

/** A mini program to launch: its identifier and the page path inside it. */
export interface MiniProgram {
  id: string
  path: string
}

/** One share service of the device (WeChat is "weixin"). */
export interface ShareService {
  id: string
  launchMiniProgram(program: MiniProgram): Promise<void>
}

export interface Share {
  /** The share services this device offers; none in a browser. */
  services(): Promise<ShareService[]>
}

/** 1 granted, 0 refused, -1 refused for good (the system will not ask again). */
export type PermissionAnswer = 1 | 0 | -1

export interface Permissions {
  /** Android: requests the permission (e.g. "android.permission.CAMERA"), asking the user where needed. */
  requestAndroid(permission: string): Promise<PermissionAnswer>
  /** iOS: whether the permission (e.g. "camera") is granted; asks nothing. */
  iosGranted(permission: string): Promise<boolean>
  /** Opens the system's settings page of this app's permissions. */
  openSettings(): Promise<void>
}

export interface DownloadProgress {
  /** Bytes received so far. */
  written: number
  /** Bytes announced by the reply (Content-Length); 0 when it announced none. */
  expected: number
  /** Whole per cent done, 0 to 100. */
  percent: number
}

/** A downloaded file the device holds until it is saved somewhere. */
export interface TempFile {
  /** Where the device keeps it; ends with the file's name. */
  path: string
  name: string
  size: number
  /** MIME type as served. */
  type: string
}

export interface DownloadResult {
  status: number
  /** The whole file; only with status 200. */
  file?: TempFile
}

export interface Download {
  /**
   * Fetches an outside address into a temporary file, reporting progress; never with the login token
   * or cookies. Resolves with the HTTP status (a file only with 200); rejects with an HttpFailure when
   * no whole reply arrived (no network, a dropped connection, fewer bytes than announced).
   */
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  /** A background download to a path of the phone's storage (Android); absent where there is none. */
  background?(url: string, path: string): Promise<{ status: number }>
  /** Clears the background downloader's tasks. */
  clearBackground?(): void
}

export interface Files {
  /** Keeps a temporary file among the app's own files; resolves with where it now is. */
  save(file: TempFile): Promise<string>
  /** Opens a saved file in the device's document viewer; false where the device has none (the web). */
  open(path: string): Promise<boolean>
}

export interface Album {
  saveImage(file: TempFile): Promise<void>
  saveVideo(file: TempFile): Promise<void>
}

export interface PlatformDef {
  storage: KeyValueStorage
  http: Http
  upload: Upload
  media: Media
  consent: Consent
  outside: Outside
  push: PushPlugins
  system: System
  app: AppService
  clipboard: Clipboard
  share: Share
  permissions: Permissions
  download: Download
  files: Files
  album: Album
}

let current: PlatformDef | null = null

export function setPlatform(def: PlatformDef): void {
  current = def
}

export function platform(): PlatformDef {
  if (!current) throw new Error('platform not set')
  return current
}
