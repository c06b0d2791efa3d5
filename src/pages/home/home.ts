import '../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { UserRecord } from '../../../contract';
import { NavService } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { SignOut } from '../../app/sign-out';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { Store } from '../../store/store';
import { TodayComponent } from './today/today';

interface MenuEntry {
  text: string;
  /** The screen the entry opens; entries without one do nothing. */
  page?: PageName;
  logout?: true;
}

export const MENU: readonly MenuEntry[] = [
  { text: 'Product Catalogue', page: 'CategoryPage' },
  { text: 'Spare Parts' },
  { text: 'Add Client', page: 'AddClientPage' },
  { text: 'Client List', page: 'ClientListPage' },
  { text: 'Plan Your Month', page: 'PlanYourMonthPage' },
  { text: 'My Monthly Plan', page: 'MyMonthlyPlanPage' },
  { text: 'Add DCR', page: 'AddDcrPage' },
  { text: 'My DCR Record', page: 'MyDcrPage' },
  { text: 'Calendar', page: 'CalendarPage' },
  { text: 'Office Notice' },
  { text: 'Logout', logout: true },
];

/** The hub: today's plan and visits first, then the employee's details and the menu of every feature. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, AppHeaderComponent, TodayComponent],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly signOut = inject(SignOut);

  protected readonly user = signal<UserRecord>({});
  protected readonly menu = MENU;

  ngOnInit(): void {
    void this.store.get('user').then((user) => this.user.set(user ?? {}));
  }

  protected openEntry(entry: MenuEntry): void {
    if (entry.logout) void this.signOut.run();
    else if (entry.page) void this.nav.push(entry.page);
  }
}
