// The side menu's own element (with its backdrop), which the root draws from the start as a plain element and
// defines once the app is idle: imported dynamically, so that the start bundle holds neither, nor the
// framework's menu controller and animations they bring.
export { defineCustomElement } from '@ionic/core/components/ion-menu.js';
