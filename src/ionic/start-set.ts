// The Ionic parts of the start screen: the root and the tutorial import Ionic from here only. Each comes from
// the package's entry for that one component, or is our copy (README.md), so that the start bundle holds these
// and nothing that a later screen uses.
export { IonApp } from '@ionic/angular/ion-app';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { IonNav } from './ion-nav';
export { MenuController } from './menu-controller';
