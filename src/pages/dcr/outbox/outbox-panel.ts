import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavService } from '../../../app/nav';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { Drafts } from '../../../store/drafts';
import { dcrDraftName } from '../dcr-draft';
import { type KeptEntry, Outbox } from './outbox';
import { DISCARD_QUESTION, stillWaiting, waitingText } from './outbox-texts';

/**
 * The entries kept on the phone, above the days of Add DCR and My DCR: how many wait, "Send now",
 * why the last try did not reach the server, and each refused entry with the server's words, to
 * correct (the form opens with it) or to discard.
 */
@Component({
  selector: 'app-outbox-panel',
  template: `
    @if (outbox.entries().length) {
      <div class="outbox">
        @if (waiting().length) {
          <div class="summary">
            <span class="count" role="status">{{ waitingText(waiting().length) }}</span>
            <button type="button" class="send-now" [disabled]="outbox.sending()" (click)="sendNow()">
              Send now
            </button>
          </div>
          @if (notSent(); as why) {
            <div class="not-sent">Not sent yet: {{ why }}</div>
          }
        }
        @for (entry of refused(); track entry.key) {
          <div class="refused">
            <div class="what">
              Not accepted: {{ entry.body.visit_date }} {{ entry.body.visit_time }}
              {{ entry.body.fk_sfa_ops_daytype_id }}
            </div>
            <div class="message">{{ entry.refused }}</div>
            <div class="actions">
              <button type="button" class="correct" (click)="correct(entry)">Correct</button>
              <button type="button" class="discard" (click)="discard(entry)">Discard</button>
            </div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    @use '../../../components/device-note/note';
    :host {
      display: block;
    }
    .outbox {
      @include note.box;
    }
    .summary,
    .actions {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .count {
      flex: 1;
      font-weight: 600;
    }
    .not-sent {
      margin-top: 4px;
    }
    .refused:not(:first-child) {
      margin-top: 8px;
      padding-top: 8px;
      border-top: 1px solid rgba(93, 64, 55, 0.25);
    }
    .what {
      font-weight: 600;
    }
    .message {
      margin: 4px 0;
    }
    button {
      @include note.button;
    }
    button[disabled] {
      opacity: 0.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxPanelComponent {
  protected readonly outbox = inject(Outbox);
  private readonly overlay = inject(OverlayService);
  private readonly nav = inject(NavService);
  private readonly drafts = inject(Drafts);
  private readonly calls = pageCalls();

  protected readonly waiting = computed(() => this.outbox.entries().filter((e) => e.refused === undefined));
  protected readonly refused = computed(() => this.outbox.entries().filter((e) => e.refused !== undefined));
  protected readonly notSent = computed(() => this.waiting().find((e) => e.notSent)?.notSent);
  protected readonly waitingText = waitingText;

  constructor() {
    // Opening a screen of the reports is a chance to send: the employee may have just signed in.
    void this.outbox.refresh().then((list) => {
      if (list.some((entry) => entry.refused === undefined)) void this.outbox.send();
    });
  }

  protected async sendNow(): Promise<void> {
    await this.calls.run(() => this.outbox.send());
    const why = this.notSent();
    if (this.waiting().length && why) await this.overlay.alert(stillWaiting(why));
  }

  /** The refused entry goes into the form of its day, as a draft, and leaves the outbox. */
  protected async correct(entry: KeptEntry): Promise<void> {
    const { plan_id: _planId, employee_id: _employeeId, ...fields } = entry.body;
    await this.drafts.write(dcrDraftName(entry.body.plan_id), fields);
    await this.outbox.remove(entry.key);
    await this.nav.push('DcrEntryFormPage', entry.row as never);
  }

  protected async discard(entry: KeptEntry): Promise<void> {
    if (!(await this.overlay.confirm(DISCARD_QUESTION, { no: 'Keep', yes: 'Discard' }))) return;
    await this.outbox.remove(entry.key);
  }
}
