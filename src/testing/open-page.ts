import { type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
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
  /** Gives the fakes their answers (and stored values) before the page is created. */
  prepare?(fakes: PageFakes): void | Promise<void>;
  /** Waits until the page's first call has ended (its loading overlay hidden). */
  settle?: boolean;
  /** More providers, for the page's own tokens. */
  providers?: Provider[];
}

export interface OpenedPage<T> extends PageFakes {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  /** The page instance, for the members its template calls. */
  page: T;
}

/** Creates a page as the stack would: with its parameter, on fake API, navigation, overlays and store. */
export async function openPage<T>(component: Type<T>, options: OpenPageOptions = {}): Promise<OpenedPage<T>> {
  const fakes: PageFakes = {
    api: fakeApi(),
    nav: new FakeNav(),
    overlay: new FakeOverlay(),
    backend: new MemoryBackend(),
  };
  await options.prepare?.(fakes);
  TestBed.configureTestingModule({ providers: [...fakeProviders(fakes), ...(options.providers ?? [])] });
  const fixture = TestBed.createComponent(component);
  if (options.navParam !== undefined) {
    (fixture.componentInstance as { navParam?: unknown }).navParam = options.navParam;
  }
  fixture.autoDetectChanges();
  if (options.settle) {
    await vi.waitFor(() => expect(fakes.overlay.events.at(-1)).toBe('hide'));
  }
  await fixture.whenStable();
  return { ...fakes, fixture, el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
}
