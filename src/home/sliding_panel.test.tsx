// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PanelController } from './panel_controller.ts';
import { SlidingPanel } from './sliding_panel.tsx';
import { settleInAct, withTestRoot } from '../widgets/test_dom.ts';

const dom = withTestRoot();

/** A panel of 75 collapsed whose open height can grow later, as the guidance's does, with one list and a second one added on demand. */
function Grows({
  panel,
  open,
  box,
  twoLists,
}: {
  panel: PanelController;
  open: number;
  box?: number;
  twoLists: boolean;
}) {
  return (
    <SlidingPanel
      controller={panel}
      minHeight={75}
      maxHeight={open}
      boxHeight={box}
      body={<div />}
      panel={
        <div>
          <div data-panel-scroll data-testid="list-1" />
          {twoLists && <div data-panel-scroll data-testid="list-2" />}
        </div>
      }
    />
  );
}

describe('a sliding panel', () => {
  const box = () => dom.host.querySelector<HTMLElement>('[data-testid="sliding-panel"]')!;
  const lists = () => [...dom.host.querySelectorAll<HTMLElement>('[data-panel-scroll]')].map((l) => l.inert);

  it('is laid out at the height it will grow to, and rises by its transform alone', async () => {
    const panel = new PanelController();
    let setOpen: (n: number) => void = () => {};
    function Host() {
      const [open, set] = useState(75);
      setOpen = set;
      return <Grows panel={panel} open={open} box={open > 75 ? undefined : 675} twoLists={false} />;
    }
    dom.render(<Host />);
    expect([box().style.height, box().style.transform]).toEqual(['675px', 'translateY(600px)']);
    // Open while the open height is still the collapsed one: no higher on screen.
    act(() => (panel.panelPosition = 1));
    expect([box().style.height, box().style.transform]).toEqual(['675px', 'translateY(600px)']);
    // Grown and put at 0.45, as the guidance re-bases it: the same box, moved.
    act(() => {
      setOpen(675);
      panel.panelPosition = 0.45;
    });
    expect([box().style.height, box().style.transform]).toEqual(['675px', 'translateY(330px)']);
    expect(box().style.getPropertyValue('--panel-hidden')).toBe('330px');
  });

  it.each([
    // open height, position → whether its lists are inert
    [75, 0, true],
    [75, 1, true],
    [675, 0, true],
    [675, 0.45, false],
    [675, 1, false],
  ])('with an open height of %s at %s, its lists are inert: %s', async (open, position, inert) => {
    const panel = new PanelController();
    panel.panelPosition = position;
    dom.render(<Grows panel={panel} open={open} twoLists={false} />);
    expect(lists()).toEqual([inert]);
    // A list drawn while it stands so is so too.
    dom.render(<Grows panel={panel} open={open} twoLists />);
    await settleInAct();
    expect(lists()).toEqual([inert, inert]);
  });

  it('lets its lists take the focus again once it rises', async () => {
    const panel = new PanelController();
    dom.render(<Grows panel={panel} open={675} twoLists />);
    expect(lists()).toEqual([true, true]);
    await act(() => panel.animatePanelToPosition(0.45));
    expect(lists()).toEqual([false, false]);
  });
});
