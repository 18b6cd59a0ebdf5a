/*
 * Calls `onAddressPress` directly with a real `MainModel` and a navigator reduced to one mock
 * method, so no screen is rendered. The cases check what the tap writes into the model and whether
 * the results page is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { MainModel } from '../../app/main_model.ts';
import { Location, RecentAddressModel } from '../../home/recent_address.ts';
import { onAddressPress } from './favorite_screen.tsx';

const benThanh = new RecentAddressModel({
  address: 'Chợ Bến Thành',
  location: new Location({ latitude: 10.7721, longitude: 106.6983 }),
  favorite: 1,
});

describe('favourite address tap', () => {
  // The end is set in all three rows; only the navigation differs. "abc" has text but no position,
  // so it does not count as a chosen start.
  it.each([
    ['with a chosen start', 'Vị trí của tôi', true, 1],
    ['with an empty start field', '', false, 0],
    ['with a start typed but never chosen', 'abc', false, 0],
  ])('%s sets the end and opens the results %i time(s)', (_n, start, startChosen, opened) => {
    const model = new MainModel();
    model.startAddressController.text = start;
    if (startChosen) model.startLocation = { latitude: 10.7757, longitude: 106.7004 };
    const nav = { pushReplacementNamed: vi.fn(() => true) };
    onAddressPress(benThanh, model, nav);
    expect(model.endLocation).toEqual({ latitude: 10.7721, longitude: 106.6983 });
    expect([model.endAddress, model.endAddressController.text]).toEqual(['Chợ Bến Thành', 'Chợ Bến Thành']);
    expect(nav.pushReplacementNamed.mock.calls).toEqual(opened ? [['/searchresults']] : []);
  });

  it.each([
    ['no position', new RecentAddressModel({ address: 'Chợ Bến Thành', favorite: 1 })],
    [
      'no text',
      new RecentAddressModel({ location: new Location({ latitude: 10.7721, longitude: 106.6983 }), favorite: 1 }),
    ],
  ])('an entry with %s changes nothing', (_n, entry) => {
    const model = new MainModel();
    model.startAddressController.text = 'Vị trí của tôi';
    const nav = { pushReplacementNamed: vi.fn(() => true) };
    onAddressPress(entry, model, nav);
    // A new model has a null end and an empty address, so these values show that nothing was
    // written before the entry was turned down.
    expect([model.endLocation, model.endAddress, nav.pushReplacementNamed.mock.calls.length]).toEqual([null, '', 0]);
  });
});
