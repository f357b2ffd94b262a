/*
 * Runs the app's route table, with the two home pages swapped for an empty component, and checks
 * the address where each kind of stored sign-in ends up. A case writes the member and main
 * category to the sign-in keys, navigates, and compares the router's final URL.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { setUpAppTestBed } from '../../testing/test-bed';
import { routes } from './app-routing.module';
import { Member, SignInKeysService } from './sign-in-keys.service';

@Component({ selector: 'app-home-stub', template: '' })
class HomeStub {}

const homes: Routes = [
  { path: 'home', component: HomeStub },
  { path: 'homevendor', component: HomeStub },
];

const customer: Member = { id: 5, role: 'user', store_id: null, main_category: null };
const vendor: Member = { id: 9, role: 'vendor', store_id: 3, main_category: 'Services' };

interface Case {
  name: string;
  enter: string;
  member?: Member;
  /**
   * Stored under its own key. The redirect reads that key and not `main_category` in the member
   * record, so a vendor whose record says "Services" still lands on plain /homevendor when this is
   * left out.
   */
  mainCategory?: string;
  lands: string;
}

const cases: Case[] = [
  { name: 'no one signed in', enter: '/', lands: '/login' },
  { name: 'a customer', enter: '/', member: customer, lands: '/home' },
  { name: 'a vendor', enter: '/', member: vendor, mainCategory: 'Services', lands: '/homevendor?category=Services' },
  { name: 'a vendor without main category', enter: '/', member: vendor, lands: '/homevendor' },
  { name: 'a member record without id', enter: '/', member: { ...customer, id: '' }, lands: '/login' },
  {
    name: 'the vendor dashboard',
    enter: '/brendulia-dashboard',
    member: vendor,
    mainCategory: 'Products',
    lands: '/homevendor?category=Products',
  },
  { name: 'an unknown path', enter: '/no/such/page', member: customer, lands: '/home' },
];

describe('start routes', () => {
  it.each(cases)('$name: $enter lands on $lands', async ({ enter, member, mainCategory, lands }) => {
    // Stubs stand in for the two home pages, which would load whole page modules.
    const others = routes.filter((route) => route.path !== 'home' && route.path !== 'homevendor');
    // The router takes the first route that matches, so the stubs go ahead of the rest, where a
    // catch-all path could win over them.
    await setUpAppTestBed({ routes: [...homes, ...others] });
    const keys = TestBed.inject(SignInKeysService);
    // Both keys must be written before navigating, because the guards read them during the
    // navigation.
    await keys.setMember(member ?? null);
    await keys.setMainCategory(mainCategory);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(enter);
    expect(router.url).toBe(lands);
  });
});
