// The Ionic parts of the side menu's rows, imported file by file like the start set (ionic-start-set.ts):
// the rows are a deferred block, and a deferred import of the package's single entry would bring every
// component of the package.
export { IonItem } from '@ionic-parts/directives/ion-item';
export { IonLabel } from '@ionic-parts/directives/ion-label';
export { IonList } from '@ionic-parts/directives/ion-list';
export { IonTitle } from '@ionic-parts/directives/ion-title';
