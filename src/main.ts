import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppRoot } from './app/app-root';
import { nextTask } from './platform/browser-turns';
import { showStartFailure } from './platform/start-frame.service';

// The browser evaluates the app's code in one task; the start waits for the next, so that neither is long.
nextTask()
  .then(() => bootstrapApplication(AppRoot, AppModule))
  .catch((error: unknown) => {
    console.error(error);
    showStartFailure(document);
  });
