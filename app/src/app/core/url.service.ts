import { Injectable } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';

/** The app-wide service: the backend's base addresses, the shared toast and loading overlay, a bus. */
@Injectable({ providedIn: 'root' })
export class UrlService {
  readonly serverUrl: string = environment.apiBase;
  readonly imageUrl: string = environment.imageBase;

  // One flag, not a count: a dismiss that arrives before the overlay is on screen still removes it.
  isLoading?: boolean;

  readonly fooSubject = new Subject<unknown>();

  constructor(
    private readonly toastController: ToastController,
    private readonly loadingController: LoadingController,
  ) {}

  /** Completes once the toast is created, before it is on screen. */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      cssClass: 'toast-scheme',
      duration: 3000,
    });
    void toast.present();
  }

  /** Completes once the overlay is created; it removes itself if a dismiss came first. */
  async presentLoading(): Promise<void> {
    this.isLoading = true;
    const loading = await this.loadingController.create();
    void loading.present().then(() => {
      console.debug('presented');
      if (!this.isLoading) {
        void loading.dismiss().then(() => console.debug('abort presenting'));
      }
    });
  }

  /** Removes the top-most loading overlay on screen, whoever showed it; none on screen is no failure. */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      await this.loadingController.dismiss();
      console.debug('dismissed');
    } catch {
      // Nothing was on screen yet: the overlay, once shown, removes itself.
    }
  }

  publishSomeData(data: unknown): void {
    this.fooSubject.next(data);
  }

  getObservable(): Observable<unknown> {
    return this.fooSubject;
  }
}
