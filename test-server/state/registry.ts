import { notFound } from '../http_io';

/** Records kept by numeric id, with the lookup that answers 404 for an unknown one. */
export abstract class Registry<T> {
  protected readonly records = new Map<number, T>();

  constructor(private readonly noun: string) {}

  has(id: number): boolean {
    return this.records.has(id);
  }

  find(id: number): T | undefined {
    return this.records.get(id);
  }

  /** The record, or 404. */
  record(id: number): T {
    const r = this.records.get(id);
    if (!r) throw notFound(`${this.noun} ${id} not found`);
    return r;
  }

  all(): IterableIterator<T> {
    return this.records.values();
  }

  ids(): IterableIterator<number> {
    return this.records.keys();
  }
}
