import type { LoadableUrl, LocalFileUrl } from './local_file_url';

/** Hands out made-up addresses for Node tests and counts the ones not yet released. */
export class FakeLocalFileUrl {
  readonly open = new Set<string>();
  private made = 0;

  readonly urlOf: LocalFileUrl = async (path): Promise<LoadableUrl> => {
    const url = `fake-file://${encodeURIComponent(path)}#${++this.made}`;
    this.open.add(url);
    return { url, release: () => this.open.delete(url) };
  };
}
