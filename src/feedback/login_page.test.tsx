// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { withAppPages } from '../widgets/test_pages.tsx';
import { LoginPage } from './login_page.tsx';

const page = withAppPages();

describe('the sign-in buttons', () => {
  // Each row is a button's test id, then the expected alignment and weight. Weights are strings
  // because a DOM style reads back as text.
  it.each([
    ['phone-sign-in', 'center', '700'],
    ['facebook-sign-in', 'left', '400'],
    ['google-sign-in', 'center', '400'],
  ])('%s: its text aligned %s, at weight %s', async (button, align, weight) => {
    // `void` drops what `push` returns, so `act` gets a synchronous callback; the page is then
    // awaited by polling.
    act(() => void page.nav.push({ element: <LoginPage hasDrawer={false} isBack={false} /> }));
    await page.until(() => expect(page.byId(button)).not.toBeNull());
    const text = page.byId(button)!.querySelector<HTMLElement>('[data-testid="sign-in-text"]')!;
    expect([text.style.textAlign, text.style.fontWeight]).toEqual([align, weight]);
  });
});
