// The Ionic parts of the side menu's rows, a deferred block of the root: one list, so that they arrive
// together once the app is idle.
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonTitle } from '@ionic/angular/ion-title';
