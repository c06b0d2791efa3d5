import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NO_IMAGE, PictureComponent } from './picture';

@Component({
  imports: [PictureComponent],
  template: `<app-picture [src]="src()" [hold]="hold()" alt="Kit"></app-picture>`,
})
class Host {
  readonly src = signal<unknown>(undefined);
  readonly hold = signal(false);
}

/** Renders a picture and records every address its img is ever given. */
async function render(src: unknown) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.src.set(src);
  const seen: string[] = [];
  const watch = new MutationObserver((changes) => {
    for (const c of changes) seen.push((c.target as HTMLImageElement).getAttribute('src') ?? '');
  });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  seen.push(img.getAttribute('src') ?? '');
  watch.observe(img, { attributes: true, attributeFilter: ['src'] });
  const settle = async () => {
    await fixture.whenStable();
    watch.takeRecords().forEach((c) => seen.push((c.target as HTMLImageElement).getAttribute('src') ?? ''));
  };
  return { fixture, img, seen, settle };
}

describe('PictureComponent', () => {
  it('loads a web address lazily and without blocking', async () => {
    const { img } = await render('https://cdn.example/p/7.jpg');
    expect(img.getAttribute('src')).toBe('https://cdn.example/p/7.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('alt')).toBe('Kit');
  });

  it.each([[undefined], [null], [''], [42]])(
    'shows the app picture when there is no address (%j)',
    async (src) => {
      const { img } = await render(src);
      expect(img.getAttribute('src')).toBe(NO_IMAGE);
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'vbscript:x',
  ])('never puts the unsafe address %j in src', async (src) => {
    const { seen, settle, fixture } = await render(src);
    fixture.componentInstance.src.set(`${src}#again`);
    await settle();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s === NO_IMAGE)).toBe(true);
  });

  it('swaps to the app picture when loading fails, and stays there if that fails too', async () => {
    const { img, settle } = await render('https://cdn.example/broken.jpg');
    img.dispatchEvent(new Event('error'));
    await settle();
    expect(img.getAttribute('src')).toBe(NO_IMAGE);
    img.dispatchEvent(new Event('error'));
    await settle();
    expect(img.getAttribute('src')).toBe(NO_IMAGE);
  });

  it('stays transparent until its picture has loaded, and again for each new address', async () => {
    const { img, settle, fixture } = await render('https://cdn.example/1.jpg');
    const arrive = async (complete: boolean) => {
      Object.defineProperty(img, 'complete', { value: complete, configurable: true });
      img.dispatchEvent(new Event('load'));
      await settle();
    };
    expect(img.classList).not.toContain('loaded');
    await arrive(true);
    expect(img.classList).toContain('loaded');

    // A list hands the picture to another product: the old picture must not show under it.
    fixture.componentInstance.src.set('https://cdn.example/2.jpg');
    await settle();
    expect(img.classList).not.toContain('loaded');
    await arrive(false); // the previous address finishing late, the new one still on its way
    expect(img.classList).not.toContain('loaded');
    await arrive(true);
    expect(img.classList).toContain('loaded');
  });

  it('while held, keeps the address it shows but gives a new one no address until let go', async () => {
    const { img, settle, seen, fixture } = await render('https://cdn.example/1.jpg');
    const host = fixture.componentInstance;
    host.hold.set(true);
    await settle();
    expect(img.getAttribute('src')).toBe('https://cdn.example/1.jpg');

    host.src.set('https://cdn.example/2.jpg');
    await settle();
    expect(img.hasAttribute('src')).toBe(false);
    host.src.set(undefined); // nor the app's picture: the box just waits
    await settle();
    expect(img.hasAttribute('src')).toBe(false);
    host.src.set('https://cdn.example/3.jpg');
    await settle();
    host.hold.set(false);
    await settle();
    expect(img.getAttribute('src')).toBe('https://cdn.example/3.jpg');
    expect(seen.filter((s) => s.includes('cdn.example'))).toEqual([
      'https://cdn.example/1.jpg',
      'https://cdn.example/3.jpg',
    ]);
  });

  it('gives a new address a fresh chance after a failure', async () => {
    const { img, settle, fixture } = await render('https://cdn.example/broken.jpg');
    img.dispatchEvent(new Event('error'));
    await settle();
    fixture.componentInstance.src.set('/files/products/2.svg');
    await settle();
    expect(img.getAttribute('src')).toBe('/files/products/2.svg');
  });
});
