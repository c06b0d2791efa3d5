import { ChangeDetectionStrategy, Component, type OnInit, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageEntry, type PageName } from '../../app/pages';

/** Stands for a screen that is not built yet, so that every menu entry leads somewhere honest. */
@Component({
  selector: 'page-not-built',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="light">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="app-bg ion-padding">
      <div class="note">
        <h2>{{ title() }}</h2>
        <p>This screen is not built yet. It will come in a later version of the app.</p>
      </div>
    </ion-content>
  `,
  styles: `
    .note {
      margin-top: 24px;
      padding: 16px;
      border-radius: 12px;
      background: rgba(255, 255, 255, 0.92);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotBuiltPage implements OnInit {
  pageName?: PageName;
  protected readonly title = signal('');

  ngOnInit(): void {
    this.title.set(this.pageName ? pageEntry(this.pageName).title : '');
  }
}
