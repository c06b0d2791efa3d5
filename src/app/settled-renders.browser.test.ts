// The stack's list of its children's renders, with Ionic's own runtime in a real Chromium: screens
// of a header (a toolbar and its title) and a content (a list of an item, so that its render ends
// after the header's, as on the app's screens of forms) opened and closed again and again.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dropSettledRenders } from './settled-renders';

type Stack = HTMLElement & {
  's-p'?: unknown[];
  push(component: string, props?: object, options?: object): Promise<boolean>;
  pop(options?: object): Promise<boolean>;
};

/** A screen as the app's pages are: a plain element holding Ionic's header and content. */
class TestScreen extends HTMLElement {
  connectedCallback(): void {
    if (this.childElementCount) return;
    this.innerHTML = `<ion-header><ion-toolbar><ion-title>Screen</ion-title></ion-toolbar></ion-header>
      <ion-content><ion-list><ion-item><ion-label>Row</ion-label></ion-item></ion-list></ion-content>`;
  }
}

const changed = (stack: Stack) =>
  new Promise<void>((resolve) => stack.addEventListener('ionNavDidChange', () => resolve(), { once: true }));

/** Opens a screen above the root and closes it again, `times` times. */
async function openAndClose(stack: Stack, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    let change = changed(stack);
    await stack.push('test-screen', undefined, { animated: false });
    await change;
    change = changed(stack);
    await stack.pop({ animated: false });
    await change;
  }
  // The last renders end and their promises' reactions run.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('dropSettledRenders', () => {
  let stack: Stack;
  let stop = () => undefined as void;

  beforeAll(() => {
    initialize({ animated: false });
    for (const define of [
      defineNav,
      defineHeader,
      defineToolbar,
      defineTitle,
      defineContent,
      defineList,
      defineItem,
      defineLabel,
    ])
      define();
    customElements.define('test-screen', TestScreen);
  });

  afterEach(() => {
    stop();
    stack.remove();
  });

  async function newStack(): Promise<Stack> {
    stack = document.createElement('ion-nav') as Stack;
    document.body.append(stack);
    const change = changed(stack);
    await stack.push('test-screen', undefined, { animated: false });
    await change;
    return stack;
  }

  it('leaves the stack a list that grows with every screen without it, and one that does not with it', async () => {
    const bare = await newStack();
    await openAndClose(bare, 5);
    const afterFive = bare['s-p']?.length ?? 0;
    await openAndClose(bare, 5);
    // Ionic's runtime leaves settled renders behind: if this no longer holds, it has stopped
    // doing so and dropSettledRenders can go.
    expect(bare['s-p']?.length ?? 0).toBeGreaterThan(afterFive);
    bare.remove();

    const kept = await newStack();
    stop = dropSettledRenders(kept);
    await openAndClose(kept, 10);
    expect(kept['s-p']).toEqual([]);
  });

  it('keeps a render still under way until it settles, and stops when told', async () => {
    const kept = await newStack();
    stop = dropSettledRenders(kept);
    let settle = () => undefined as void;
    const underWay = new Promise<void>((resolve) => (settle = resolve));
    const done = Promise.resolve();
    kept['s-p']?.push(underWay, done);
    await openAndClose(kept, 1);
    expect(kept['s-p']).toEqual([underWay]);
    settle();
    await underWay;
    await Promise.resolve();
    expect(kept['s-p']).toEqual([]);

    stop();
    kept['s-p']?.push(done);
    await openAndClose(kept, 1);
    expect(kept['s-p']).toContain(done);
  });
});
