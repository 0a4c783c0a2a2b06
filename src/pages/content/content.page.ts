import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButtonLabel } from '../../components/back-button-label';

/** A fixed summary of the resident's neighbourhood; its figures are part of the texts. */
@Component({
  selector: 'page-content',
  templateUrl: './content.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    BackButtonLabel,
  ],
})
export class ContentPage {
  /** The entry the home screen opened this with; the summary does not depend on it. */
  readonly item = input<unknown>();
}
