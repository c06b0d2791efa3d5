// The yardsticks' one screen: a header, two inputs and a button.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Pairs the component classes of one screen with the markup that uses their tags, so a host
 * component can take the first for `imports` and the second for `template`. The two change
 * together: a tag whose class is missing here is unknown to Angular.
 */
export const SIGN_IN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  IonList,
  IonItem,
  IonInput,
  IonButton,
];

/**
 * No bindings or handlers, so a host needs no members to draw it.
 */
export const SIGN_IN_TEMPLATE = `
  <ion-header
    ><ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar></ion-header
  >
  <ion-content class="ion-padding">
    <ion-list>
      <ion-item><ion-input label="Employee ID" labelPlacement="floating"></ion-input></ion-item>
      <ion-item
        ><ion-input label="Password" labelPlacement="floating" type="password"></ion-input
      ></ion-item>
    </ion-list>
    <ion-button expand="block">Login</ion-button>
  </ion-content>`;
