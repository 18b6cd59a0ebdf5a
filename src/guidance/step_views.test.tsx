// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { FareBox } from './list_step_bus_copy.tsx';

const dom = withTestRoot();

describe('the fare of a ride', () => {
  it.each([
    [7000, ' 7000 VNĐ'],
    [0, ' 0 VNĐ'],
    [undefined, ' -- VNĐ'],
    [null, ' -- VNĐ'],
  ])('%j shows %j', (fare, text) => {
    dom.render(<FareBox fare={fare} borderColor="#f00" />);
    expect(dom.host.textContent).toBe(text);
  });
});
