import type { ListenerHandle } from './plugins';

/** A stand-in for a plugin's listeners: records each listener, lets a test fire events. */
export class FakeEvents {
  private listeners: {
    event: string;
    fn: (data: any) => void;
    handle: ListenerHandle & { removed: boolean };
  }[] = [];

  addListener = (event: string, fn: (data: any) => void): Promise<ListenerHandle> => {
    const handle = {
      removed: false,
      remove: async () => {
        handle.removed = true;
      },
    };
    this.listeners.push({ event, fn, handle });
    return Promise.resolve(handle);
  };

  /** Fires an event at every listener still on (a removed one hears nothing). */
  emit(event: string, data?: unknown): void {
    for (const l of this.listeners) if (l.event === event && !l.handle.removed) l.fn(data);
  }

  /** Events with a listener still on. */
  live(): string[] {
    return this.listeners.filter((l) => !l.handle.removed).map((l) => l.event);
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
