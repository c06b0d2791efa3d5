import { type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { expect, onTestFinished, vi } from 'vitest';
import type { OperationName } from '../../contract/operations';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders } from './fakes';

export interface PageFakes {
  api: ReturnType<typeof fakeApi>;
  nav: FakeNav;
  overlay: FakeOverlay;
  backend: MemoryBackend;
}

export interface OpenPageOptions {
  /** The value the stack hands the page, as `navParam`. */
  navParam?: unknown;
  /** Fakes of the test's own instead of new ones: the store of an earlier opening, an overlay that answers. */
  fakes?: Partial<PageFakes>;
  /** Values put in the store (as JSON, as a real one keeps them) before the page is created; an undefined one is left out. */
  stored?: Record<string, unknown>;
  /** Gives the fakes their answers (and stored values) before the page is created. */
  prepare?(fakes: PageFakes): void | Promise<void>;
  /** The device clock as the page opens: only `Date` is made up, from this moment on, until the test ends. */
  now?: Date;
  /**
   * As the stack inserts a page: hidden until its transition starts. Nothing is awaited then, as a
   * stable page would already have drawn the sections it leaves for after the transition.
   */
  entering?: boolean;
  /**
   * What the page has done by the time it is handed over, past a stable page: `true`, its first
   * call has ended (its loading overlay hidden); an operation's name, that call has been made and
   * answered (one made without the overlay); `'turn'`, a turn of the event loop has passed (the
   * store's reads answered).
   */
  settle?: boolean | 'turn' | OperationName;
  /** More providers, for the page's own tokens. */
  providers?: Provider[];
}

export interface OpenedPage<T> extends PageFakes {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  /** The page instance, for the members its template calls. */
  page: T;
  /** Waits for what the page has under way: stable, a turn of the event loop (the fakes' answers), stable again. */
  settle(): Promise<void>;
  /** Waits until the page has called `operation` and every answer it was given so far is in, then settles. */
  answered(operation: OperationName): Promise<void>;
}

/** A turn of the event loop: the promise chains started before it have run. */
export const turn = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Creates a page as the stack would: with its parameter, on fake API, navigation, overlays and store. */
export async function openPage<T>(component: Type<T>, options: OpenPageOptions = {}): Promise<OpenedPage<T>> {
  const fakes: PageFakes = {
    api: options.fakes?.api ?? fakeApi(),
    nav: options.fakes?.nav ?? new FakeNav(),
    overlay: options.fakes?.overlay ?? new FakeOverlay(),
    backend: options.fakes?.backend ?? new MemoryBackend(),
  };
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (value !== undefined) await fakes.backend.set(key, value);
  }
  if (options.now) {
    vi.useFakeTimers({ now: options.now, toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
  }
  await options.prepare?.(fakes);
  TestBed.configureTestingModule({ providers: [...fakeProviders(fakes), ...(options.providers ?? [])] });
  const fixture = TestBed.createComponent(component);
  if (options.navParam !== undefined) {
    (fixture.componentInstance as { navParam?: unknown }).navParam = options.navParam;
  }
  const el = fixture.nativeElement as HTMLElement;
  if (options.entering) el.classList.add('ion-page', 'ion-page-invisible');
  fixture.autoDetectChanges();

  const settle = async () => {
    await fixture.whenStable();
    await turn();
    await fixture.whenStable();
  };
  const answered = async (operation: OperationName) => {
    const call = fakes.api[operation] as ReturnType<typeof vi.fn>;
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    await Promise.allSettled(call.mock.results.map((result) => result.value));
    await settle();
  };
  const opened = { ...fakes, fixture, el, page: fixture.componentInstance, settle, answered };
  if (options.entering) return opened;

  if (options.settle === true) {
    await vi.waitFor(() => expect(fakes.overlay.events.at(-1)).toBe('hide'));
  } else if (options.settle === 'turn') {
    await turn();
  } else if (options.settle) {
    await answered(options.settle);
  }
  await fixture.whenStable();
  return opened;
}
