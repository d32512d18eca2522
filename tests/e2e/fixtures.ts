// Every journey opens the app against the run's demo shop. Journeys run side by
// side on one shop, so failures are staged per page with `page.route`, never by
// changing the shop for everybody.
import { test as base, expect } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the demo shop is not running');
  return url;
};

export const test = base.extend({
  baseURL: async ({}, use) => use(baseURL()),
});

export { expect };
