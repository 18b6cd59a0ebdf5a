/*
 * Opens a fixture page that calls the server client and reads the JSON it leaves in the page. A
 * reload in the same browser context then has to give the same account id.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testBench } from './harness.ts';

describe('server client in a browser', () => {
  const bench = testBench();

  async function result(page: Page) {
    const out = page.getByTestId('api-result');
    // Waits for a state of any value, so one other than `done` fails at the next line without
    // waiting for a timeout.
    await page.waitForSelector('[data-testid="api-result"][data-state]');
    expect(await out.getAttribute('data-state')).toBe('done');
    return JSON.parse((await out.textContent()) ?? '') as {
      id: string;
      firstPlace: string;
      stopName: string;
      routes: number;
      plates: string[];
    };
  }

  it('registers at the first start, keeps the account at the next, and reads places and buses', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/api.html');
    const first = await result(page);
    expect(first.id).not.toBe('');
    expect(first.firstPlace).toContain('Bến Thành');
    expect(first.stopName).toBe('Bến xe buýt Sài Gòn');
    expect(first.routes).toBeGreaterThan(5);
    expect(first.plates[0]).toMatch(/^51B-/);

    // A reload keeps the context's storage.
    await page.reload();
    const second = await result(page);
    expect(second.id).toBe(first.id);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
