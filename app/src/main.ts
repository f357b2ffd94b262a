/*
 * Starts the Angular app: the checkout script step runs first, then AppModule is bootstrapped and
 * a failure is logged.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/core/app.module';
import { loadCheckoutScript } from './app/core/checkout-script';
import { environment } from './environments/environment';

loadCheckoutScript(document, environment);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
