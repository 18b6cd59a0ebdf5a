// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExpansionTileCustom, type ExpansionTileCustomProps } from './expansion_tile_custom.tsx';
import { PageStorage, PageStorageBucket } from './page_storage.tsx';
import { withTestRoot } from './test_dom.ts';

const dom = withTestRoot();

/**
 * With a bucket the tile sits inside a page storage; without one it keeps its open flag in its own
 * state.
 */
function render(props: Partial<ExpansionTileCustomProps>, bucket?: PageStorageBucket) {
  const tile = (
    <ExpansionTileCustom title="3 Trạm dừng" {...props}>
      <div className="stop">A</div>
      <div className="stop">B</div>
    </ExpansionTileCustom>
  );
  dom.render(bucket ? <PageStorage bucket={bucket}>{tile}</PageStorage> : tile);
}
const header = () => dom.host.querySelector<HTMLElement>('.list-tile-custom')!;
const section = () => dom.host.querySelector<HTMLElement>('.expansion-tile-custom')!;
/**
 * A closed tile does not render its children at all, so this count tells open from closed.
 */
const stops = () => dom.host.querySelectorAll('.stop').length;
const tap = () => act(() => header().click());

describe('ExpansionTileCustom', () => {
  it('opens on a tap with the children indented, and closes at once on the next', () => {
    const changed = vi.fn();
    render({ onExpansionChanged: changed, backgroundColor: 'rgb(1, 2, 3)' });
    expect(stops()).toBe(0);
    expect(section().classList.contains('expansion-tile-custom--open')).toBe(false);

    tap();
    expect(changed).toHaveBeenLastCalledWith(true);
    expect(stops()).toBe(2);
    // The open class waits for a layout effect that follows the first open render; act runs that
    // effect too, so the class is there right after the tap.
    expect(section().classList.contains('expansion-tile-custom--open')).toBe(true);
    expect(section().style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(dom.host.querySelector<HTMLElement>('.expansion-tile-custom__children')!.parentElement!.className).toBe(
      'expansion-tile-custom__clip',
    );

    tap();
    expect(changed).toHaveBeenLastCalledWith(false);
    // No timer is advanced: closing removes the body in the same update.
    expect(stops()).toBe(0);
    expect(section().classList.contains('expansion-tile-custom--open')).toBe(false);
    expect(section().style.backgroundColor).toBe('transparent');
    expect(changed).toHaveBeenCalledTimes(2);
  });

  // The drawn state starts equal to the open flag, so the first render already has the open class
  // and no growth from zero.
  it('starts open without animation when initially expanded', () => {
    render({ initiallyExpanded: true });
    expect(stops()).toBe(2);
    expect(section().classList.contains('expansion-tile-custom--open')).toBe(true);
  });

  // The callback runs after every tap with the current flag, here false because the tile was
  // closed and stays so.
  it('stays as it is when locked, and still tells the unchanged flag', () => {
    const changed = vi.fn();
    render({ isLocked: true, onExpansionChanged: changed });
    tap();
    expect(changed).toHaveBeenCalledWith(false);
    expect(stops()).toBe(0);
  });

  it('comes back open from the page storage after leaving the page tree', () => {
    // Made outside the tree, so it outlives the tile.
    const bucket = new PageStorageBucket();
    render({ storageKey: 'step-2' }, bucket);
    tap();
    // Rendering the storage without the tile unmounts it and drops its own state, leaving the flag
    // in the bucket alone.
    dom.render(<PageStorage bucket={bucket} />);
    expect(stops()).toBe(0);
    render({ storageKey: 'step-2' }, bucket);
    // `initiallyExpanded` is not set and defaults to false, so the open state can come just from
    // the value kept under "step-2".
    expect(stops()).toBe(2);
    expect(section().dataset.expanded).toBe('true');
  });
});
