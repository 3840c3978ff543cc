/**
 * `fn` as a script for a page to run at every load (Playwright's addInitScript). tsx compiles with
 * esbuild's keepNames, which wraps every named function inside `fn` in a call to its `__name`
 * helper; the page has none, so the script brings a stand-in that keeps the function as it is.
 * Functions handed to `evaluate` must therefore name no inner function.
 */
export function pageScript(fn: () => void): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(); })();` };
}
