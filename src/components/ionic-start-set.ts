// The Ionic parts of the start screen, imported file by file. The bundler's code splitting places every
// component that the package's single entry re-exports, and that any screen uses, in the chunk shared with
// the start bundle; the code that runs at start therefore avoids that entry, and the components of later
// screens arrive with those screens.
export { IonApp } from '@ionic-parts/directives/ion-app';
export { IonButton } from '@ionic-parts/directives/ion-button';
export { IonButtons } from '@ionic-parts/directives/ion-buttons';
export { IonContent } from '@ionic-parts/directives/ion-content';
export { IonHeader } from '@ionic-parts/directives/ion-header';
export { IonMenu } from '@ionic-parts/directives/ion-menu';
export { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
// The navigation host and the menu controller are ours, over the framework's deep files (ion-nav.ts).
export { IonNav } from './ion-nav';
export { MenuController } from './menu-controller';
