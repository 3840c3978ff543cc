/**
 * Which files of a web build are named by their content: the bundler's output under
 * /_expo/static/ and every asset whose name carries its hash (`logo.<md5>.png`,
 * `logo.<md5>@2x.png`). Such a file never changes, so the server lets browsers keep it for a year
 * and the service worker answers it from its cache without asking the network.
 */
const contentNamedPath =
  /^\/(?:_expo\/static\/.+|assets\/(?:.+\/)?[^/]+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+)$/;

/** `urlPath` as a URL path from the root of the build (`/assets/…`). */
export function isContentNamed(urlPath: string): boolean {
  return contentNamedPath.test(urlPath);
}
