/*
 * Puts the events page together from Ionic components and a list of events written into the class,
 * so nothing is fetched to fill it. The constructor registers the icon the confirmation buttons
 * show, and the class itself never changes the list. Texts of the events stand here in Portuguese,
 * while the page's title comes from the translation dictionary.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { thumbsUp } from 'ionicons/icons';
import { CardItem } from '../../models/card-item';
import { BackButtonLabel } from '../../components/back-button-label';

/** The city's coming events, one card each; the confirmation counts are fixed. */
@Component({
  selector: 'page-cards',
  templateUrl: './cards.page.html',
  styleUrl: './cards.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    BackButtonLabel,
  ],
})
export class CardsPage {
  /** The entry the home screen opened this with; the events do not depend on it. */
  readonly item = input<unknown>();

  /**
   * The cards appear in the order of this array, which is not sorted by anything. The date is free
   * text that is shown as written, so it can name a weekday and hours or, as in the third event,
   * two days. Avatar and picture are separate fields that hold the same path within each event.
   * The count goes before an unchanging word on the button, so 1 reads "1 Confirmações".
   */
  readonly cardItems: CardItem[] = [
    {
      user: { avatar: 'assets/img/evento1.jpg', name: 'Feira de Artesanato da Rua Direita' },
      date: 'Sábado, 14 de março de 2027, das 9h às 13h',
      image: 'assets/img/evento1.jpg',
      content:
        'Artesãos de Tavirela ocupam a Rua Direita com bordados, cerâmica, doces caseiros e plantas. ' +
        'A rua fica fechada para carros durante a feira.',
      confirmados: 48,
    },
    {
      user: { avatar: 'assets/img/evento2.jpg', name: 'Roda de Choro na Praça da Matriz' },
      date: 'Sexta-feira, 2 de abril de 2027, às 20h',
      image: 'assets/img/evento2.jpg',
      content:
        'A banda municipal e músicos convidados tocam choro e samba no coreto da praça. ' +
        'Traga sua cadeira; a entrada é gratuita.',
      confirmados: 1,
    },
    {
      user: { avatar: 'assets/img/evento3.jpg', name: 'Corrida e Pedal de Tavirela' },
      date: '16 e 17 de maio de 2027',
      image: 'assets/img/evento3.jpg',
      content:
        'No sábado, corrida de 5 km e 10 km pelas margens do rio; no domingo, passeio ciclístico ' +
        'de 20 km até a represa. Inscrições gratuitas na Secretaria de Esportes.',
      confirmados: 132,
    },
  ];

  constructor() {
    // Ionicons also registers a camelCase key under its kebab-case name, which is how an icon
    // named "thumbs-up" finds this one. Doing it in the constructor puts the icon in place before
    // the page is first rendered.
    addIcons({ thumbsUp });
  }
}
