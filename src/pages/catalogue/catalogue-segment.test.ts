/*
 * Mounts the segment in a small host component and drives it with ionChange events. The host's
 * openAll counts its calls and returns a promise that stays pending until finish is called, so a
 * test decides how long the list takes to open. setUp creates a host for each test and returns it
 * with the tap helper.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CatalogueSegmentComponent } from './catalogue-segment';

@Component({
  imports: [CatalogueSegmentComponent],
  template: `<app-catalogue-segment [openAll]="openAll"></app-catalogue-segment>`,
})
class Host {
  opened = 0;
  finish: () => void = () => undefined;
  readonly openAll = () => {
    this.opened++;
    // Keeps the resolver of the latest call; calling finish lets the component go on to restore
    // the previous choice.
    return new Promise<void>((done) => (this.finish = done));
  };
}

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const segment = (fixture.nativeElement as HTMLElement).querySelector('ion-segment') as HTMLElement & {
    value?: string;
  };
  /** What a tap does: the segment takes the button's value and reports the change. */
  const tap = (value: string) => {
    segment.value = value;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  return { host: fixture.componentInstance, segment, tap, fixture };
}

describe('CatalogueSegmentComponent', () => {
  it('shows "All" and "Search", neither selected', async () => {
    const { segment } = await setUp();
    expect([...segment.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'All',
      'Search',
    ]);
    expect(segment.value).toBeUndefined();
  });

  it('"Search" becomes selected and opens nothing', async () => {
    const { host, segment, tap, fixture } = await setUp();
    tap('search');
    await fixture.whenStable();
    expect(segment.value).toBe('search');
    expect(host.opened).toBe(0);
  });

  it('"All" opens the list once per tap, and is not left selected afterwards', async () => {
    const { host, segment, tap } = await setUp();
    tap('all');
    tap('all'); // the click that follows a touch gesture reports the same tap again
    expect(host.opened).toBe(1);
    host.finish();
    // The value is put back only after openAll's promise has settled, so the check has to wait.
    await vi.waitFor(() => expect(segment.value).toBeUndefined());
    tap('all');
    expect(host.opened).toBe(2);
  });

  it('after "All", a "Search" chosen before is selected again', async () => {
    const { host, segment, tap } = await setUp();
    tap('search');
    // Changes the element's value but not the component's selected signal, which still holds
    // 'search' and is written back at the end.
    tap('all');
    host.finish();
    await vi.waitFor(() => expect(segment.value).toBe('search'));
  });
});
