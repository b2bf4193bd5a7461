import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach } from 'vitest';

export interface TestRoot {
  /** The element this test draws into, fresh for every test. */
  readonly container: HTMLElement;
  readonly root: Root;
}

/**
 * A React root of its own for every test of the calling file, in Ionic's Android look without
 * animations, taken off the page after the test (after the file's own after-hooks, which run
 * first). Call it once at the top of a test file.
 */
export function testRoot(): TestRoot {
  let root: Root | undefined;
  let container: HTMLElement | undefined;
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    root?.unmount();
    container?.remove();
  });
  return {
    get container() {
      if (!container) throw new Error('testRoot() is read outside a test');
      return container;
    },
    get root() {
      if (!root) throw new Error('testRoot() is read outside a test');
      return root;
    },
  };
}
