// Steps of a passenger's journey in the real app, shared by the browser tests that walk it.
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openHome, pagesStill } from './harness.ts';

/**
 * From the app's first screen to the journeys from Bến Thành (where the phone stands) to Đại học
 * Quốc gia: the end typed and chosen (the start is the position's); gives the first journey card.
 */
export async function openResults(page: Page, path = '/') {
  await openHome(page, { firstStart: true, path });
  return resultsFromHome(page);
}

/** From home to the journeys to Đại học Quốc gia, as `openResults` goes; gives the first journey card. */
export async function resultsFromHome(page: Page) {
  const end = page.getByTestId('end-field');
  await end.click();
  await end.pressSequentially('dai hoc quoc gia', { delay: 30 });
  const suggestion = page.getByTestId('place-suggestion').filter({ hasText: 'Đại học Quốc gia' });
  await suggestion.first().waitFor({ timeout: 15_000 });
  // The start is the position's address already, so choosing the end opens the results.
  await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 15_000 }).not.toBe('');
  await suggestion.first().click();
  const card = page.getByTestId('journey-card').filter({ visible: true }).first();
  await card.waitFor({ timeout: 30_000 });
  // The results may answer while their page still rises: a tap then would be dropped.
  await pagesStill(page);
  return card;
}

/** Chooses the first stop card of a stop search, once it is the stop named so: that stop becomes the journey's end. */
export async function chooseFirstStop(cards: Locator, name: RegExp) {
  await expect.poll(() => cards.first().innerText()).toMatch(name);
  await cards.first().locator('span', { hasText: name }).first().click();
}

/** On to the trip guidance of the first of those journeys. */
export async function openGuidance(page: Page) {
  await (await openResults(page)).click();
  return guidanceScreen(page);
}

/** The guidance on screen, once its steps have loaded. */
export async function guidanceScreen(page: Page) {
  const screen = page.getByTestId('bus-direction-screen').filter({ visible: true });
  await expect
    .poll(() => screen.getByTestId('step-list').getAttribute('data-state'), { timeout: 30_000 })
    .toBe('loaded');
  return screen;
}

/** Opens the stop list of a guidance's first ride and gives its rows. */
export async function openFirstRide(screen: Locator) {
  const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
  await ride
    .getByText(/^\d+ Trạm dừng$/)
    .first()
    .click();
  const stops = ride.getByTestId('stop-item');
  await expect.poll(() => stops.count(), { timeout: 10_000 }).toBeGreaterThan(1);
  return { ride, stops };
}

/** Arms the stop of a row of the guidance's stop lists, answering its question. */
export async function arm(page: Page, row: Locator) {
  await row.locator('.timer-button').click();
  await page.getByRole('button', { name: 'BẮT ĐẦU' }).click();
  await expect.poll(() => row.locator('.timer-button').getAttribute('data-armed')).toBe('true');
}

export async function positionOf(row: Locator) {
  return {
    latitude: Number(await row.getAttribute('data-lat')),
    longitude: Number(await row.getAttribute('data-lng')),
  };
}

/** The phone moves: the emulated position changes and the next fixes come from there. */
export async function walkTo(context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.setGeolocation(at);
}
