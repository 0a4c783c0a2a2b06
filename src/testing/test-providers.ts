import { provideIonic } from '../ionic/ionic-providers';

/**
 * What every unit test starts with (angular.json's `providersFile`): Ionic provided as the app provides it
 * (app.module.ts), so that a screen drawn in a test meets the app's navigation delegate and configuration.
 */
export default [provideIonic({ useSetInputAPI: true })];
