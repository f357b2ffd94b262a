/*
 * Offers the cities to choose from, stores the chosen one and then opens the home. The list is
 * loaded once when the component is created, and a failed load is just logged. A choice passes
 * through the key store before the router, so a failed write keeps the customer on this page.
 */
import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { City } from '../../shared/records';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { AccountsApi } from '../../api/accounts.api';
import { CityId } from '../shared/city-filter';

@Component({
  selector: 'app-city',
  standalone: false,
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
})
export class CityPage implements OnInit {
  readonly cities = new Loaded<City[]>([]);
  // No city is marked when the page opens, even one chosen before.
  selectedCityId: CityId | null = null;

  constructor(
    private readonly accounts: AccountsApi,
    private readonly keys: SignInKeysService,
    private readonly router: Router,
    private readonly log: Logger,
  ) {}

  ngOnInit(): void {
    this.loadCities();
  }

  loadCities(): void {
    this.cities.load(this.accounts.cities(), {
      next: (cities) => cities ?? undefined,
      error: (err) => this.log.log('Error loading cities:', err),
    });
  }

  /** The home reads the key on entry, so it opens only once the write has finished. */
  async onCitySelect(cityId: CityId | null | undefined): Promise<void> {
    // Stops before anything is marked or stored when the event carries no city.
    if (cityId === null || cityId === undefined) return;
    this.selectedCityId = cityId;
    try {
      await this.keys.setSelectedCityId(cityId);
    } catch (err) {
      // The picked city stays marked in selectedCityId although it was not stored.
      this.log.log('City not stored:', err);
      return;
    }
    await this.router.navigate(['/home']);
  }
}
