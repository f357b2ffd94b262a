/*
 * Maps each address of the app to a page and gives Angular's router that table. The router tries
 * the entries from the top and takes the first that fits, so the two redirecting entries stand
 * first and the catch-all stands last. Those two carry an empty child list, because a route has to
 * lead somewhere even when its guard sends the person elsewhere. Only the guards are imported up
 * front; every page sits behind a dynamic import. An unknown address is rewritten to the empty
 * path, which matches the first entry, so the role decision is made in one place.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { startRedirect, vendorDashboardRedirect } from './start-routes';

// Route choices:
// - "/" shows no page of its own: a signed-in person (a stored "member" with an id) goes to the home
//   of their role (`/home` for a customer, `/homevendor` with the stored main category as
//   `category` for a vendor), anyone else to `/login`.
// - `/brendulia-dashboard` (the vendor tab bar's "Home") goes to the vendor home by the same rule.
// - Any other unknown path goes to "/".
// - No route is guarded: each page handles missing sign-in keys itself.
// - Each page module is loaded the first time its path is entered.
export const routes: Routes = [
  { path: '', pathMatch: 'full', canActivate: [startRedirect], children: [] },
  { path: 'brendulia-dashboard', canActivate: [vendorDashboardRedirect], children: [] },
  {
    path: 'login',
    // The import path must stay a literal, since the bundler splits the page into its own chunk
    // from it. The promise yields the whole file, and the callback picks the module class out of
    // it, so renaming that class means changing this line too. If the chunk can't be fetched, the
    // promise rejects and the navigation fails.
    loadChildren: () => import('../accounts/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'registration',
    loadChildren: () => import('../accounts/registration/registration.module').then((m) => m.RegistrationPageModule),
  },
  {
    path: 'user-register',
    loadChildren: () => import('../accounts/user-register/user-register.module').then((m) => m.UserRegisterPageModule),
  },
  {
    path: 'forgotpass',
    loadChildren: () => import('../accounts/forgotpass/forgotpass.module').then((m) => m.ForgotpassPageModule),
  },
  {
    path: 'forgotpassvendor',
    // The earlier `forgotpass` entry does not catch this address: the router compares whole
    // segments between slashes, not leading letters. `/forgotpassvendor` is one segment and
    // matches here only, so the order of the two entries doesn't matter. The same holds for
    // `profile` and `profilevendor`.
    loadChildren: () =>
      import('../accounts/forgotpassvendor/forgotpassvendor.module').then((m) => m.ForgotpassvendorPageModule),
  },
  {
    path: 'new-password',
    loadChildren: () => import('../accounts/new-password/new-password.module').then((m) => m.NewPasswordPageModule),
  },
  {
    path: 'new-vendor-password',
    loadChildren: () =>
      import('../accounts/new-vendor-password/new-vendor-password.module').then((m) => m.NewVendorPasswordPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../accounts/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'profilevendor',
    loadChildren: () => import('../accounts/profilevendor/profilevendor.module').then((m) => m.ProfilevendorPageModule),
  },
  {
    path: 'notificationuser',
    loadChildren: () =>
      import('../accounts/notificationuser/notificationuser.module').then((m) => m.NotificationuserPageModule),
  },
  {
    path: 'notificationvendor',
    loadChildren: () =>
      import('../accounts/notificationvendor/notificationvendor.module').then((m) => m.NotificationvendorPageModule),
  },
  {
    path: 'termsandconditions',
    loadChildren: () =>
      import('../accounts/termsandconditions/termsandconditions.module').then((m) => m.TermsandconditionsPageModule),
  },
  {
    path: 'privacypolicy',
    loadChildren: () => import('../accounts/privacypolicy/privacypolicy.module').then((m) => m.PrivacypolicyPageModule),
  },
  { path: 'home', loadChildren: () => import('../customer/home/home.module').then((m) => m.HomePageModule) },
  { path: 'city', loadChildren: () => import('../customer/city/city.module').then((m) => m.CityPageModule) },
  { path: 'offers', loadChildren: () => import('../customer/offers/offers.module').then((m) => m.OffersPageModule) },
  {
    path: 'all-category',
    loadChildren: () => import('../customer/all-category/all-category.module').then((m) => m.AllCategoryPageModule),
  },
  {
    path: 'all-servicescategory',
    loadChildren: () =>
      import('../customer/all-servicescategory/all-servicescategory.module').then(
        (m) => m.AllServicescategoryPageModule,
      ),
  },
  {
    path: 'allproducts/:id',
    // `:id` takes exactly one segment and reaches the page as a string: `/allproducts/12` gives
    // "12". Without the segment, `/allproducts` fits no entry, falls to the catch-all and ends at
    // the start redirect, so links must always carry the id.
    loadChildren: () => import('../customer/allproducts/allproducts.module').then((m) => m.AllproductsPageModule),
  },
  {
    path: 'allservices/:id',
    loadChildren: () => import('../customer/allservices/allservices.module').then((m) => m.AllservicesPageModule),
  },
  {
    path: 'single-product/:id',
    loadChildren: () =>
      import('../customer/single-product/single-product.module').then((m) => m.SingleProductPageModule),
  },
  {
    path: 'review-order',
    loadChildren: () => import('../customer/review-order/review-order.module').then((m) => m.ReviewOrderPageModule),
  },
  {
    path: 'payment-method',
    loadChildren: () =>
      import('../customer/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule),
  },
  {
    path: 'addbookingdetails',
    loadChildren: () =>
      import('../customer/addbookingdetails/addbookingdetails.module').then((m) => m.AddbookingdetailsPageModule),
  },
  {
    path: 'allbookinghistory/:id',
    loadChildren: () =>
      import('../customer/allbookinghistory/allbookinghistory.module').then((m) => m.AllbookinghistoryPageModule),
  },
  {
    path: 'orderhistory',
    loadChildren: () => import('../customer/orderhistory/orderhistory.module').then((m) => m.OrderhistoryPageModule),
  },
  {
    path: 'orderbooking',
    loadChildren: () => import('../customer/orderbooking/orderbooking.module').then((m) => m.OrderbookingPageModule),
  },
  {
    path: 'confirmbookingorder',
    loadChildren: () =>
      import('../customer/confirmbookingorder/confirmbookingorder.module').then((m) => m.ConfirmbookingorderPageModule),
  },
  {
    path: 'bookingshistory',
    loadChildren: () =>
      import('../customer/bookingshistory/bookingshistory.module').then((m) => m.BookingshistoryPageModule),
  },
  {
    path: 'homevendor',
    // The path declares no parameter, so the category that the start redirect adds plays no part
    // in choosing this entry. Renaming the path would send vendors to the catch-all, and from
    // there back to the same redirect.
    loadChildren: () => import('../vendor-console/homevendor/homevendor.module').then((m) => m.HomevendorPageModule),
  },
  {
    path: 'addproducts',
    loadChildren: () => import('../vendor-console/addproducts/addproducts.module').then((m) => m.AddproductsPageModule),
  },
  {
    path: 'edit-product/:id',
    loadChildren: () =>
      import('../vendor-console/edit-product/edit-product.module').then((m) => m.EditProductPageModule),
  },
  {
    path: 'allvendorsproductsorders',
    loadChildren: () =>
      import('../vendor-console/allvendorsproductsorders/allvendorsproductsorders.module').then(
        (m) => m.AllvendorsproductsordersPageModule,
      ),
  },
  {
    path: 'allvendorsproductsbookings',
    loadChildren: () =>
      import('../vendor-console/allvendorsproductsbookings/allvendorsproductsbookings.module').then(
        (m) => m.AllvendorsproductsbookingsPageModule,
      ),
  },
  {
    path: 'allvendorproducts/:id',
    loadChildren: () =>
      import('../vendor-console/allvendorproducts/allvendorproducts.module').then((m) => m.AllvendorproductsPageModule),
  },
  {
    path: 'allvendorproductsdetails/:id',
    // Differs from the entry above by its longer first segment, and takes an id of its own.
    // `vendorproductdetails`, the next entry, is another page and declares no id in its path.
    loadChildren: () =>
      import('../vendor-console/allvendorproductsdetails/allvendorproductsdetails.module').then(
        (m) => m.AllvendorproductsdetailsPageModule,
      ),
  },
  {
    path: 'vendorproductdetails',
    loadChildren: () =>
      import('../vendor-console/vendorproductdetails/vendorproductdetails.module').then(
        (m) => m.VendorproductdetailsPageModule,
      ),
  },
  {
    path: 'upload-product',
    loadChildren: () =>
      import('../vendor-console/upload-product/upload-product.module').then((m) => m.UploadProductPageModule),
  },
  {
    path: 'addservices',
    loadChildren: () => import('../vendor-console/addservices/addservices.module').then((m) => m.AddservicesPageModule),
  },
  {
    path: 'edit-service/:id',
    loadChildren: () =>
      import('../vendor-console/edit-service/edit-service.module').then((m) => m.EditServicePageModule),
  },
  {
    path: 'allvendorservices/:id',
    loadChildren: () =>
      import('../vendor-console/allvendorservices/allvendorservices.module').then((m) => m.AllvendorservicesPageModule),
  },
  {
    path: 'addbanners',
    loadChildren: () => import('../vendor-console/addbanners/addbanners.module').then((m) => m.AddbannersPageModule),
  },
  {
    path: 'editbanner/:id',
    loadChildren: () => import('../vendor-console/editbanner/editbanner.module').then((m) => m.EditbannerPageModule),
  },
  {
    path: 'editstore/:id',
    loadChildren: () => import('../vendor-console/editstore/editstore.module').then((m) => m.EditstorePageModule),
  },
  {
    path: 'subscriptionpage',
    // New entries belong above the catch-all that follows this one. It fits every address, so an
    // entry placed after it would never be reached.
    loadChildren: () =>
      import('../vendor-console/subscriptionpage/subscriptionpage.module').then((m) => m.SubscriptionpagePageModule),
  },
  { path: '**', redirectTo: '' },
];

/**
 * `forRoot` sets up the router itself along with the table, so it belongs in the root module
 * alone; page modules loaded later add their routes with `forChild`. Exporting `RouterModule` lets
 * the module that imports this one use router directives in its templates without importing it
 * again.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
