import {
  DestroyRef,
  ElementRef,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  type Signal,
} from '@angular/core';

/** How long a page that the stack keeps invisible may wait for its transition before its lower sections come all the same. */
const TRANSITION_WAIT_MS = 1000;

/**
 * Call in a field initialiser of a page: how many of the form's `sections` lower sections are drawn.
 * None until the screen's upper section has been drawn, then one more in a task of its own a frame after
 * the one before, so that a long form is drawn in short tasks instead of one long one; what is
 * typed is held by the page, never by the fields, so nothing depends on when they appear.
 *
 * A page that the stack is bringing in stays invisible until its transition starts, and the
 * transition waits for the components already in the page to be ready: drawn before then, the lower
 * sections would only lengthen that wait. There the first of them follows a frame after the transition
 * has started (the page is still fading in), and only after a long wait without one (a stack that
 * never shows the page) does it come all the same.
 */
export function drawnLater(sections = 1): Signal<number> {
  const drawn = signal(0);
  const done = inject(PendingTasks).add();
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let frame = 0;
  let timers: ReturnType<typeof setTimeout>[] = [];
  const stop = () => {
    host.removeEventListener('ionViewWillEnter', afterFrame);
    cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
    timers = [];
  };
  const drawNext = () => {
    stop();
    if (drawn() >= sections) return;
    drawn.update((n) => n + 1);
    if (drawn() < sections) afterFrame();
    else done();
  };
  // The next section after the next frame; a page in the background gets no frames, hence the timer.
  function afterFrame() {
    stop();
    frame = requestAnimationFrame(() => timers.push(setTimeout(drawNext)));
    timers.push(setTimeout(drawNext, 100));
  }
  afterNextRender(() => {
    if (!host.classList.contains('ion-page-invisible')) return afterFrame();
    host.addEventListener('ionViewWillEnter', afterFrame, { once: true });
    timers.push(setTimeout(drawNext, TRANSITION_WAIT_MS));
  });
  inject(DestroyRef).onDestroy(() => {
    stop();
    done();
  });
  return drawn;
}
