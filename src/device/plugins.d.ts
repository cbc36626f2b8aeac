/**
 * The shell's plugin globals, written from the plugins' documented interfaces. Only the device
 * layer reads them; each may be missing.
 */
export interface NotificationPlugin {
  alert(message: string, callback: (() => void) | null, title?: string, buttonName?: string): void;
  /**
   * The callback's index counts buttons from 1, and 0 means the dialog was dismissed without one,
   * so being called is not consent.
   */
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
}

export interface CameraPlugin {
  /**
   * What `success` receives depends on `destinationType`: `getPictureOptions` asks for DATA_URL,
   * so `takePicture` can resolve with it unchanged as base64 text.
   */
  getPicture(
    success: (data: string) => void,
    error: (message: string) => void,
    options?: Record<string, unknown>,
  ): void;
}

export interface CameraConstants {
  DestinationType: { DATA_URL: number; FILE_URI: number; NATIVE_URI?: number };
  PictureSourceType: { PHOTOLIBRARY: number; CAMERA: number; SAVEDPHOTOALBUM: number };
  EncodingType: { JPEG: number; PNG: number };
  /**
   * Optional like the whole `Camera` global; `getPictureOptions` falls back group by group, so a
   * missing MediaType still gives PICTURE, 0.
   */
  MediaType?: { PICTURE: number; VIDEO?: number; ALLMEDIA?: number };
}

export interface InAppBrowserWindow {
  close(): void;
  /**
   * Without this method no `exit` is heard, and `IN_APP_WINDOW` keeps the window until
   * `closeInAppWindow` runs or another replaces it.
   */
  addEventListener?(type: string, callback: (event: unknown) => void): void;
}

export interface BadgePlugin {
  hasPermission(callback: (granted: boolean) => void): void;
  requestPermission(callback: (granted: boolean) => void): void;
  set(badge: number, callback?: () => void): void;
  clear(callback?: () => void): void;
}

export interface FirebaseMessagingPlugin {
  requestPermission(options?: { forceShow?: boolean }): Promise<unknown>;
  getToken(type?: string): Promise<string>;
  onMessage(callback: (payload: unknown) => void): void;
  onBackgroundMessage(callback: (payload: unknown) => void): void;
  setBadge?(value: number): Promise<unknown>;
}

export interface CordovaGlobal {
  getAppVersion?: { getVersionNumber(): Promise<string> };
  InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserWindow };
  plugins?: {
    notification?: { badge?: BadgePlugin };
    firebase?: { messaging?: FirebaseMessagingPlugin };
  };
}

export interface StatusBarPlugin {
  overlaysWebView(overlays: boolean): void;
  styleDefault(): void;
}

/**
 * These merge into the DOM's own types; the optional marks make the compiler demand a presence
 * check before use.
 */
declare global {
  interface Navigator {
    notification?: NotificationPlugin;
    camera?: CameraPlugin;
    app?: { exitApp(): void };
  }
  interface Window {
    cordova?: CordovaGlobal;
    device?: { platform?: string };
    StatusBar?: StatusBarPlugin;
    Camera?: CameraConstants;
    /**
     * `isOffline` compares the connection's type with NONE, and without this global it answers
     * false.
     */
    Connection?: { NONE: string; [name: string]: string };
  }
}
