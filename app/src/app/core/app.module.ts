/*
 * Assembles the root module and starts the app with AppComponent. Requests made through HttpClient
 * pass authInterceptor, which takes the session token from SignInKeysService, the service that the
 * initializer opens during start-up.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { authInterceptor } from './auth.interceptor';
import { SignInKeysService } from './sign-in-keys.service';

/**
 * BrowserModule and the `forRoot` imports set up app-wide providers, so they stand here once and
 * are not repeated in the lazily loaded page modules.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), IonicStorageModule.forRoot(), AppRoutingModule],
  providers: [
    // Ionic's components rely on zone-based change detection.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptors([authInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The on-device store is open before the first page reads or writes it.
    provideAppInitializer(() => inject(SignInKeysService).open()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
