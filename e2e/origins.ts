// The origins other than the API's own from which the browser tests open the app. The API stays
// at the address the web export was built for (127.0.0.1); the same server serves the app to each.

/** The plain-http host name; playwright.config.ts maps it to loopback. */
export const insecureHost = 'tessivo.test';

/** The same server under another name, so the page's origin is not the API's. */
export function originNamed(apiBase: URL | string, hostname: string): string {
  const url = new URL(apiBase);
  url.hostname = hostname;
  return url.origin;
}

/** localhost: a secure context on another origin; tessivo.test: plain http, not secure. */
export function crossOrigins(apiBase: URL | string): string[] {
  return [originNamed(apiBase, 'localhost'), originNamed(apiBase, insecureHost)];
}
