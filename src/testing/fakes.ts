import { type Provider } from '@angular/core';
import { vi } from 'vitest';
import type { Reply } from '../../contract';
import { OPERATIONS, type OperationName } from '../../contract/operations';
import { ApiProvider } from '../api/api';
import { ApiFailure } from '../api/failure';
import { ReplyLacks, readReply } from '../api/read-reply';
import { NavService } from '../app/nav';
import { OverlayService, type RunOptions } from '../overlays/overlay';
import { STORE_BACKEND, type StoreBackend } from '../store/store';

/** A back-end that keeps values in a map, as JSON, like a real one would. */
export class MemoryBackend implements StoreBackend {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function reply<T>(data: T, status = true, message = ''): Reply<T> {
  return { status, data, message };
}

/**
 * Records pushes and root changes instead of driving a real stack. Like the real service, it takes
 * one screen change at a time: `opened` lists the changes it carried out, `push` and `setRoot` every
 * call (a change asked for while another is under way, within the same task, is ignored).
 */
export class FakeNav {
  readonly opened: string[] = [];
  private changing = false;
  readonly push = vi.fn(async (name: string, _param?: unknown) => this.change(name));
  readonly setRoot = vi.fn(async (name: string) => this.change(name));
  readonly resetTo = vi.fn(async (name: string) => void this.opened.push(name));
  readonly pop = vi.fn(async () => undefined);
  readonly canGoBack = vi.fn(async () => false);

  private async change(name: string): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    this.opened.push(name);
    await Promise.resolve();
    this.changing = false;
  }
}

/**
 * Overlays without the DOM: records what was shown, in order, so tests can check
 * whether the alert came before or after the overlay was hidden.
 */
export class FakeOverlay {
  readonly events: string[] = [];
  readonly alerts: string[] = [];

  async loading() {
    this.events.push('loading');
    return { dismiss: async () => void this.events.push('hide') };
  }
  async alert(message: string) {
    this.events.push(`alert:${message}`);
    this.alerts.push(message);
  }
  async retry(message: string) {
    this.events.push(`retry:${message}`);
  }
  /** The answers the two-answer question gives, in turn; "no" once they run out. */
  readonly confirms: boolean[] = [];
  async confirm(message: string, _answers?: { yes: string; no: string }, _header?: string) {
    this.events.push(`confirm:${message}`);
    return this.confirms.shift() ?? false;
  }
  alertFailure(error: unknown) {
    return this.alert(error instanceof Error ? error.message : String(error));
  }
  /** Same contract as the real one. */
  run<T>(call: () => Promise<T>, options: RunOptions): Promise<T | undefined> {
    return OverlayService.prototype.run.call(this, call, options) as Promise<T | undefined>;
  }
}

/** An ApiProvider whose every method is a mock; give the ones a test needs a result. */
export function fakeApi(): {
  [K in keyof ApiProvider]: ApiProvider[K] extends (...a: never[]) => unknown
    ? ReturnType<typeof vi.fn>
    : ApiProvider[K];
} {
  const methods = Object.getOwnPropertyNames(ApiProvider.prototype).filter((m) => m !== 'constructor');
  const api: Record<string, unknown> = {};
  for (const m of methods) api[m] = vi.fn(async () => reply([]));
  return api as never;
}

/** The API address the fakes' replies are read against. */
export const FAKE_API_URL = 'https://api.kestrova.test/api/';

/**
 * The fake as the screens meet the real one: each operation's reply is read at the edge as the
 * ApiProvider reads it (read-reply.ts), so a screen gets the rows in the one form it reads, and a
 * reply lacking what it needs fails with the plain message. The test's own mocks stay reachable.
 */
function readingApi(api: object): object {
  const fake = api as Record<string, unknown>;
  const wrapped = new Map<string, unknown>();
  return new Proxy(fake, {
    get(target, name) {
      const value = target[name as string];
      if (typeof name !== 'string' || !(name in OPERATIONS) || typeof value !== 'function') return value;
      if (!wrapped.has(name))
        wrapped.set(
          name,
          // A call is read as the real edge reads it; the mock's own members (mockResolvedValue...) stay.
          new Proxy(value, {
            apply: async (mock, self, args: unknown[]) => {
              const raw: unknown = await Reflect.apply(mock as (...a: unknown[]) => unknown, self, args);
              try {
                return readReply(name as OperationName, raw, { baseUrl: FAKE_API_URL });
              } catch (error) {
                if (error instanceof ReplyLacks) throw new ApiFailure('unusable', error.message);
                throw error;
              }
            },
          }),
        );
      return wrapped.get(name);
    },
  });
}

export function fakeProviders(parts: {
  api?: object;
  nav?: FakeNav;
  overlay?: FakeOverlay;
  backend?: StoreBackend;
}): Provider[] {
  return [
    { provide: ApiProvider, useValue: readingApi(parts.api ?? fakeApi()) },
    { provide: NavService, useValue: parts.nav ?? new FakeNav() },
    { provide: OverlayService, useValue: parts.overlay ?? new FakeOverlay() },
    { provide: STORE_BACKEND, useValue: Promise.resolve(parts.backend ?? new MemoryBackend()) },
  ];
}
