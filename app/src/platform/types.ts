// The phone facilities the client uses. Screens and core modules reach them only through `platform`.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The phone's protected store for the one secret the client keeps: the sign-in password. */
export interface CredentialStore {
  /** Whether a password can be kept at all on this installation. */
  readonly available: boolean;
  get(account: string): Promise<string | null>;
  set(account: string, password: string): Promise<void>;
  remove(): Promise<void>;
}

export interface AppInfo {
  /** The version name of this build, e.g. "7.0.1". */
  versionName: string;
  /** The application identifier; also the id of the launch window. */
  appId: string;
}

export interface PushService {
  /** The push client id of this installation. */
  clientId(): Promise<string>;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface HttpOptions {
  /**
   * Aborted when the client stops waiting (its time limit). A platform should drop the request then;
   * one that ignores it is still never waited for beyond the limit.
   */
  signal?: AbortSignal;
}

/** Form posts and the multipart upload. Throws on transport failure (no reply). */
export interface HttpClient {
  postForm(url: string, body: string, opts?: HttpOptions): Promise<HttpReply>;
  postMultipart(url: string, form: FormData, opts?: HttpOptions): Promise<HttpReply>;
}

export interface Dialogs {
  /** The phone's own alert dialog. Resolves when dismissed. */
  alert(message: string): Promise<void>;
}

// ---- photos --------------------------------------------------------------------------------

export interface PickedPicture {
  /** Local address of the picture (a blob: or file: address). */
  path: string;
  /** The picture's own file name, e.g. "1467602809090.jpg". */
  name: string;
  /** The picture's bytes, where the platform hands them over directly. */
  blob?: Blob;
}

export type PictureSource = 'camera' | 'gallery';

export interface Camera {
  /** Takes or chooses one picture; null when the user chose nothing. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

/** The app's private document folder. */
export interface PrivateFiles {
  write(folder: string, name: string, data: Blob): Promise<string>;
  read(folder: string, name: string): Promise<Blob | null>;
  /** An address the page can show (for <img> and the PDF viewer). */
  url(folder: string, name: string): Promise<string | null>;
}

export interface ImageEncoder {
  /** Re-encodes a picture as JPEG at the given quality (1..100), keeping its pixel size and honouring its orientation. */
  toJpeg(picture: Blob, quality: number): Promise<Blob>;
}

// ---- downloads -------------------------------------------------------------------------------

export type SharedFolder = 'Vormila' | 'Kestrum';

export interface DownloadResult {
  /** The transfer completed (whatever its status). */
  completed: boolean;
  /** HTTP status of the transfer; 0 when there was no reply. */
  status: number;
  /** Where the file was saved, as the download manager reports it. */
  path: string;
}

export interface DownloadManager {
  download(url: string, folder: SharedFolder, fileName: string): Promise<DownloadResult>;
  exists(folder: SharedFolder, fileName: string): Promise<boolean>;
  /** An address the page can open (the PDF viewer), for a saved file. */
  localUrl(folder: SharedFolder, fileName: string): Promise<string | null>;
}

export interface FileOpener {
  /** Hands a saved file to the phone (an installer package to the installer). Resolves false when it cannot be opened. */
  open(path: string): Promise<boolean>;
}

// ---- payment ---------------------------------------------------------------------------------

export interface PaymentChannel {
  id: string;
  description?: string;
}

export interface PaymentError {
  code: number | string;
  message: string;
}

export interface PaymentService {
  channels(): Promise<PaymentChannel[]>;
  /** Exactly one of the handlers is called when the payment ends. */
  request(channel: PaymentChannel | null, params: string, onSuccess: (result: unknown) => void, onError: (error: PaymentError) => void): void;
}

// ---- back key --------------------------------------------------------------------------------

/** What the back key needs of the screen shell. */
export interface BackKeyHandler {
  /** The screen on top refuses back (the home screen, the sign-in screen). */
  refuses(): boolean;
  back(): unknown;
}

export interface BackKey {
  /** Hands the phone's back key to the shell; a platform without one ignores this. */
  listen(handler: BackKeyHandler): void;
}

export interface Platform {
  kind: 'web' | 'native';
  store: KeyValueStore;
  credentials: CredentialStore;
  app: AppInfo;
  push: PushService;
  http: HttpClient;
  dialogs: Dialogs;
  camera: Camera;
  files: PrivateFiles;
  images: ImageEncoder;
  downloads: DownloadManager;
  opener: FileOpener;
  payment: PaymentService;
  backKey: BackKey;
  /** The page's own origin, for the browser build's default service address. */
  origin(): string;
}
