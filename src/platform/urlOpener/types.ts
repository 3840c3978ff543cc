/** Opens an address in an external application (the browser), never inside the app. */
export interface UrlOpener {
  /** Completes once the request is handed to the system; a refusal is not reported. */
  open(url: string): Promise<void>;
}
