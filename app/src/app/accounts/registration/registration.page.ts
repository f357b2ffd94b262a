/*
 * Drives a sign-up page with two forms, one for customers and one for vendors, with the selected
 * tab deciding which one a submit sends. The city and main category lists load when the page
 * opens; the subcategory list follows the chosen main category, and the ticks kept for it must
 * belong to the list on show. Both sign-ups take the same path: set the busy flag, show an
 * overlay, send the request, take the overlay away, then show a toast. Only a success goes on to
 * the login page; a failure leaves the typed values in place.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom, Observable } from 'rxjs';
import { AccountsApi, CustomerSignUp } from '../../api/accounts.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { TEN_DIGITS } from '../../core/form-values';
import { Category, City, Subcategory } from '../../shared/records';
import { failureText } from '../../core/refusal-message';

type Id = number | string;

type CustomerForm = CustomerSignUp;

/**
 * The ticked subcategories are not among the text parts; they are appended separately under
 * another field name. The store picture is held outside this form, in selectedImage.
 */
interface VendorForm {
  fullname: string;
  contact: string;
  email: string;
  store_name: string;
  city: Id | null;
  address: string;
  username: string;
  password: string;
  main_category_id: Id | null;
  sub_category_id: Id[];
}

// The vendor's text parts, in the order they are sent.
const VENDOR_TEXT_PARTS = [
  'fullname',
  'contact',
  'email',
  'store_name',
  'city',
  'address',
  'username',
  'password',
  'main_category_id',
] as const;

const emptyCustomer = (): CustomerForm => ({
  fullname: '',
  contact: '',
  email: '',
  city: '',
  password: '',
  address: '',
});

/**
 * A function rather than a shared constant, because ticking pushes into sub_category_id: each
 * reset needs its own new array, or old ticks would come back.
 */
const emptyVendor = (): VendorForm => ({
  fullname: '',
  contact: '',
  email: '',
  store_name: '',
  city: '',
  address: '',
  username: '',
  password: '',
  main_category_id: null,
  sub_category_id: [],
});

@Component({
  selector: 'app-registration',
  standalone: false,
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
})
export class RegistrationPage implements OnInit {
  selectedTab: 'user' | 'vendor' = 'user';
  user: CustomerForm = emptyCustomer();
  vendor: VendorForm = emptyVendor();
  selectedImage: File | null = null;
  isLoading = false;
  readonly cities = new Loaded<City[]>([]);
  readonly mainCategories = new Loaded<Category[]>([]);
  readonly subCategories = new Loaded<Subcategory[]>([]);

  @ViewChild('storeImagePicker') private storeImagePicker?: ElementRef<HTMLInputElement>;

  constructor(
    private readonly accounts: AccountsApi,
    private readonly router: Router,
    private readonly loadingController: LoadingController,
    private readonly toastController: ToastController,
    private readonly log: Logger,
  ) {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.cities.load(this.accounts.cities(), {
      // The API gives null when the answer is no list; an empty list stands in for it.
      next: (cities) => cities ?? [],
      error: (err) => this.log.debug('Error fetching cities:', err),
    });
    this.mainCategories.load(this.accounts.mainCategories(), {
      next: (categories) => categories ?? [],
      error: (err) => this.log.debug('Error fetching categories:', err),
    });
  }

  onSubmit(): void {
    if (this.selectedTab === 'user') void this.registerUser();
    else void this.registerVendor();
  }

  /** Runs after the select has stored the new id. */
  onMainCategoryChange(): void {
    const id = this.vendor.main_category_id;
    // Compared with each empty value rather than by truthiness, so an id of 0 would still load its
    // list.
    if (id === null || id === undefined || id === '') {
      this.subCategories.clear();
      return;
    }
    this.subCategories.load(this.accounts.subcategories(id), {
      next: (subcategories) => {
        // Ticks are dropped when the new list arrives, since ids from the former main category
        // would otherwise be sent along with the new one.
        this.vendor.sub_category_id = [];
        return subcategories;
      },
      error: (err) => {
        this.log.debug('Error fetching subcategories:', err);
        // The ticks belonged to the previous main category's list; none of them can be seen now.
        this.subCategories.value.set([]);
        this.vendor.sub_category_id = [];
      },
    });
  }

  /**
   * Ticking an id twice keeps one entry, and unticking builds a new array: with 3 and 5 ticked,
   * unticking 3 leaves only 5. Ids are matched strictly, so the number 5 and the text "5" count as
   * different.
   */
  onSubCategoryChange(checked: boolean, id: Id): void {
    const ticked = this.vendor.sub_category_id;
    if (checked) {
      if (!ticked.includes(id)) ticked.push(id);
    } else {
      this.vendor.sub_category_id = ticked.filter((each) => each !== id);
    }
  }

  isTicked(id: Id): boolean {
    return this.vendor.sub_category_id.includes(id);
  }

  onFileChange(event: Event): void {
    // When the event brings no file, the picture chosen earlier stays selected.
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (file) this.selectedImage = file;
  }

  async registerUser(): Promise<void> {
    if (this.isLoading) return;
    // The values are read here, before the overlay is awaited, so what is checked below is exactly
    // what is sent.
    const { fullname, contact, email, city, password, address } = this.user;
    if (!fullname || !contact || !email || !city || !password || !address) {
      void this.presentToast('Please fill all required fields.');
      return;
    }
    if (!TEN_DIGITS.test(String(contact))) {
      void this.presentToast('Please enter a valid 10-digit mobile number.');
      return;
    }
    const loading = await this.showOverlay('Registering user...');
    const body: CustomerForm = { fullname, contact, email, city, password, address };
    // The call only prepares the request; it goes out when submit subscribes to it.
    const failure = await this.submit(this.accounts.customerSignUp(body), loading);
    if (failure) {
      void this.presentToast(signUpFailureText(failure, 'User registration failed!'));
      return;
    }
    void this.presentToast('User registered successfully!');
    await this.router.navigate(['/login']);
  }

  async registerVendor(): Promise<void> {
    if (this.isLoading) return;
    const loading = await this.showOverlay('Registering vendor...');
    const failure = await this.submit(this.accounts.vendorSignUp(this.vendorFormData()), loading);
    if (failure) {
      void this.presentToast(signUpFailureText(failure, 'Vendor registration failed!'));
      return;
    }
    void this.presentToast('Vendor registered successfully!');
    // Reset only after a success, so a refused vendor can correct the form and send it again.
    this.resetVendorForm();
    await this.router.navigate(['/login']);
  }

  resetVendorForm(): void {
    this.vendor = emptyVendor();
    this.selectedImage = null;
    this.subCategories.clear();
    // Emptying the input lets the same file be picked again, as a browser fires no change event
    // when the selection stays the same. The picker is undefined while the template does not
    // render it.
    if (this.storeImagePicker) this.storeImagePicker.nativeElement.value = '';
  }

  goToVendorRegister(): void {
    void this.router.navigate(['/login']);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 3000, color: 'danger' });
    await toast.present();
  }

  /**
   * Empty values go out as empty text, because String(null) would send the word "null". Ticks 3
   * and 5 become two parts, both named subcategory_ids[], holding "3" and "5"; without ticks or a
   * picture, those parts are absent.
   */
  private vendorFormData(): FormData {
    const form = new FormData();
    for (const field of VENDOR_TEXT_PARTS) {
      const value = this.vendor[field];
      form.append(field, value === null || value === undefined ? '' : String(value));
    }
    for (const id of this.vendor.sub_category_id) form.append('subcategory_ids[]', String(id));
    if (this.selectedImage) form.append('store_image', this.selectedImage, this.selectedImage.name);
    return form;
  }

  // isLoading is set before the first wait, so a second press in between is ignored.
  private async showOverlay(message: string): Promise<HTMLIonLoadingElement> {
    this.isLoading = true;
    const loading = await this.loadingController.create({ message, spinner: 'crescent' });
    await loading.present();
    return loading;
  }

  /** Sends one sign-up; by the time it resolves the overlay is gone. Resolves with the failure, if any. */
  private async submit(
    request: Observable<unknown>,
    loading: HTMLIonLoadingElement,
  ): Promise<HttpErrorResponse | null> {
    // A failure is returned instead of thrown, so the overlay is dismissed and the flag released
    // after either outcome. The cast checks nothing at run time: whatever was thrown is passed on.
    let failure: HttpErrorResponse | null = null;
    try {
      await firstValueFrom(request);
    } catch (err) {
      failure = err as HttpErrorResponse;
    }
    await loading.dismiss();
    // Released only after the overlay has gone, so a press before that is still ignored.
    this.isLoading = false;
    return failure;
  }
}

/** The sign-up's own failure text, followed by the server's reason when it refused: both the words and the cause. */
function signUpFailureText(failure: unknown, general: string): string {
  // For the general text "User registration failed!" and the reason "Email taken", the callback
  // gives "User registration failed! Email taken".
  return failureText(failure, general, (reason) => `${general} ${reason}`);
}
