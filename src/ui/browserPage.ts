import React from 'react';

// For the tests that draw into jsdom as the browser does: React DOM's own root on a page element,
// the safe area of a phone, and every element counted as drawn (jsdom lays nothing out).

export interface BrowserRoot {
  render(element: React.ReactNode): void;
  unmount(): void;
}

const { createRoot } = jest.requireActual<{ createRoot(node: Element): BrowserRoot }>('react-dom/client');
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

export const phoneInsets = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A page element in the document with a root drawing into it; `close` takes both away again. */
export function openPage(): { page: HTMLDivElement; root: BrowserRoot; close: () => void } {
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root = createRoot(page);
  return {
    page,
    root,
    close: () => {
      React.act(() => root.unmount());
      page.remove();
    },
  };
}

/** Every element counts as drawn, as in the browser (focus code asks before it focuses). */
export function drawEverything(): void {
  jest
    .spyOn(Element.prototype, 'getClientRects')
    .mockImplementation(() => [{ width: 1, height: 1 }] as unknown as DOMRectList);
}
