import type { BrowserCommand } from 'vitest/node';

/**
 * The test chat server's control interface, for tests running in Chromium. The server refuses
 * control requests that a browser sends, so the test asks the Vitest process to send it from
 * Node: `commands.testServerControl(url, '/faults/fail', { body })` posts to `url/__control/...`
 * (GET for the read-only state endpoints; another method for REST calls made through
 * `/as/:uid/api/...`) and gives the JSON answer.
 */
export interface ControlCall {
  body?: unknown;
  /** GET for the read-only state endpoints, else POST unless given. */
  method?: string;
}

export const testServerControl: BrowserCommand<
  [url: string, path: string, call?: ControlCall]
> = async (_context, url, path, call = {}) => {
  const read = path === '/state' || path === '/messages';
  const method = call.method ?? (read ? 'GET' : 'POST');
  const response = await fetch(`${url}/__control${path}`, {
    method,
    headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(call.body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    testServerControl: (url: string, path: string, call?: ControlCall) => Promise<unknown>;
    pointerDrag: (selector: string, dx: number) => Promise<void>;
  }
}

/**
 * Drags the element the selector finds with the pointer, by `dx` horizontally, in small steps
 * as a finger would (a swipe of a list row toward the start is a negative `dx`).
 */
export const pointerDrag: BrowserCommand<[selector: string, dx: number]> = async (
  context,
  selector,
  dx,
) => {
  const box = await context.iframe.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag at ${selector}`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  const mouse = context.page.mouse;
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + dx, y, { steps: 12 });
  await mouse.up();
};
