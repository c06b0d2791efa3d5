import {
  ApplicationRef,
  type ComponentRef,
  EnvironmentInjector,
  Injectable,
  type Type,
  createComponent,
  inject,
} from '@angular/core';

/** How the picker opens its list and learns how it was closed (Ionic's modal speaks the same). */
export interface PickerOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<{ role?: string }>;
  onDidDismiss(): Promise<{ role?: string }>;
  remove(): void;
}

export interface PickerOverlayOptions {
  component: Type<unknown>;
  componentProps: object;
  cssClass?: string;
  htmlAttributes?: Record<string, string>;
}

/** Makes the overlays of the pickers. */
export interface PickerOverlays {
  create(options: PickerOverlayOptions): Promise<PickerOverlay>;
}

/** Ionic's overlays, which may be shown on top of a picker or under it. */
const OTHER_OVERLAYS =
  'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-toast';
/** Under Ionic's first overlay (20001 and up), so that an alert raised over a picker lies on top. */
const LOWEST_Z = 20000;

/**
 * A full-screen layer of the page's own, shown at once: no overlay machinery, animation or
 * waiting for web components, so the rows are drawn in the frame after the tap. It is a modal
 * dialog to assistive technology, keeps the focus inside while it is up, gives it back to the
 * opener when it closes, and has `dismiss()` on its element for the back action.
 */
class PickerLayer implements PickerOverlay {
  private readonly host: HTMLElement & { dismiss?: PickerOverlay['dismiss'] };
  private ref: ComponentRef<unknown> | undefined;
  private role: { value?: string } | undefined;
  private opener: HTMLElement | null = null;
  private readonly will: Promise<{ role?: string }>;
  private readonly did: Promise<{ role?: string }>;
  private willDismiss!: (value: { role?: string }) => void;
  private didDismiss!: (value: { role?: string }) => void;

  constructor(
    private readonly options: PickerOverlayOptions,
    private readonly appRef: ApplicationRef,
    private readonly injector: EnvironmentInjector,
  ) {
    this.will = new Promise((resolve) => (this.willDismiss = resolve));
    this.did = new Promise((resolve) => (this.didDismiss = resolve));
    const host: HTMLElement & { dismiss?: PickerOverlay['dismiss'] } =
      document.createElement('app-picker-modal');
    host.className = ['app-picker-layer', options.cssClass ?? ''].join(' ').trim();
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    host.tabIndex = -1;
    for (const [name, value] of Object.entries(options.htmlAttributes ?? {})) host.setAttribute(name, value);
    host.dismiss = (data?: unknown, role?: string) => this.dismiss(data, role);
    this.host = host;
  }

  async present(): Promise<void> {
    if (this.ref || this.role) return;
    const doc = document;
    const active = doc.activeElement;
    this.opener = active instanceof HTMLElement && active !== doc.body ? active : null;
    let z = LOWEST_Z;
    for (const other of doc.querySelectorAll<HTMLElement>(OTHER_OVERLAYS)) {
      if (other.classList.contains('overlay-hidden')) continue;
      z = Math.max(z, (Number.parseInt(other.style.zIndex, 10) || 0) + 1);
    }
    this.host.style.zIndex = String(z);
    this.ref = createComponent(this.options.component, {
      environmentInjector: this.injector,
      hostElement: this.host,
    });
    Object.assign(this.ref.instance as object, this.options.componentProps);
    this.appRef.attachView(this.ref.hostView);
    // Drawn before the layer joins the page: one layout, with the rows already in it.
    this.ref.changeDetectorRef.detectChanges();
    (doc.querySelector('ion-app') ?? doc.body).appendChild(this.host);
    doc.addEventListener('focusin', this.keepFocus, true);
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.role) return false;
    this.role = { value: role };
    const result = { role };
    this.willDismiss(result);
    this.remove();
    const opener = this.opener;
    this.opener = null;
    if (opener?.isConnected && (!document.activeElement || document.activeElement === document.body)) {
      opener.focus({ preventScroll: true });
    }
    this.didDismiss(result);
    return true;
  }

  onWillDismiss(): Promise<{ role?: string }> {
    return this.will;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.did;
  }

  remove(): void {
    document.removeEventListener('focusin', this.keepFocus, true);
    const ref = this.ref;
    this.ref = undefined;
    if (ref) {
      this.appRef.detachView(ref.hostView);
      ref.destroy();
    }
    this.host.remove();
  }

  /** Focus that wanders out of the layer (Tab past its end) comes back to the search field. */
  private readonly keepFocus = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof Node) || this.host.contains(target)) return;
    // An alert shown over the picker takes the focus as its own.
    if (target instanceof Element && target.closest(OTHER_OVERLAYS)) return;
    const search = this.host.querySelector<HTMLElement>('input');
    (search ?? this.host).focus({ preventScroll: true });
  };
}

/** The pickers' overlays as plain layers of the page. */
@Injectable({ providedIn: 'root' })
export class PickerLayers implements PickerOverlays {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  async create(options: PickerOverlayOptions): Promise<PickerOverlay> {
    return new PickerLayer(options, this.appRef, this.injector);
  }
}
