// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { LoadDbBox1 } from './load_db_box.tsx';

const dom = withTestRoot();

describe("a journey card's route number box", () => {
  it.each([
    ['an empty number', '', ''],
    ['a number the local database does not know', '999', '999'],
    ['a number with a letter', '61-6', '61-6'],
  ])('shows %s in the box with its bus icon', (_, routeNo, shown) => {
    dom.render(<LoadDbBox1 routeNo={routeNo} />);
    const box = dom.host.querySelector('[data-testid="bus-number-box"]');
    expect(box?.querySelector('svg')).not.toBeNull();
    // The exact match also means that the icon adds no text of its own: '61-6' must come out
    // whole, and an empty number must leave the icon alone in the box.
    expect(box?.textContent).toBe(shown);
  });
});
