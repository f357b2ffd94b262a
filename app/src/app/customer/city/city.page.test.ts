/*
 * Checks the city page from the loaded list to the stored choice and the step to the home. Each
 * test starts with city 2 already stored and the page rendered, while the cities request still
 * waits for the test to answer it. The tests then cover the list itself, the order of storing and
 * navigating, and a store that refuses the write.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { recordStoreWrites, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { CityPageModule } from './city.module';
import { CityPage } from './city.page';

const API = '/FennovalApi/public/api/';

describe('CityPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<CityPage>;
  let page: CityPage;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [CityPageModule] });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Stored before the component is created, so a page that picked up the earlier choice would
    // show it in the radio group.
    await TestBed.inject(SignInKeysService).setSelectedCityId(2);
    fixture = TestBed.createComponent(CityPage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
  });

  it('lists the cities once, in order, with none marked although one was chosen before', async () => {
    // One id is a number and the other a string, and the names are not alphabetical: ids must keep
    // their type and the list its received order.
    http.expectOne(API + 'cities').flush([
      { id: 2, city_name: 'Pune' },
      { id: '1', city_name: 'Agra' },
    ]);
    await renderedFully(fixture);
    const radios = Array.from(fixture.nativeElement.querySelectorAll('ion-radio') as NodeListOf<HTMLIonRadioElement>);
    expect(radios.map((radio) => [radio.textContent?.trim(), radio.value])).toEqual([
      ['Pune', 2],
      ['Agra', '1'],
    ]);
    expect(fixture.nativeElement.querySelector('ion-radio-group').value).toBeNull();
    http.verify();
  });

  it('writes the picked id as it came, and opens the home only once the write has finished', async () => {
    http.expectOne(API + 'cities').flush([{ id: '1', city_name: 'Agra' }]);
    // Recording starts after the set-up has stored city 2, so that write does not appear in the
    // log.
    const log = recordStoreWrites();
    // Navigation writes into the same log as the store, which makes their order comparable.
    navigate.mockImplementation(async () => {
      log.push('navigate');
      return true;
    });
    const group: HTMLElement = fixture.nativeElement.querySelector('ion-radio-group');
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/home']));
    expect(log).toEqual(['start selectedCityId', 'end selectedCityId', 'navigate']);
    expect(await TestBed.inject(SignInKeysService).getSelectedCityId()).toBe('1');
  });

  it('stays on the page when the write fails', async () => {
    http.expectOne(API + 'cities').flush([]);
    vi.spyOn(TestBed.inject(SignInKeysService), 'setSelectedCityId').mockRejectedValue(new Error('quota'));
    // Awaiting the handler to its end also proves that the rejected write is caught inside it.
    await page.onCitySelect(4);
    expect(navigate).not.toHaveBeenCalled();
  });
});
