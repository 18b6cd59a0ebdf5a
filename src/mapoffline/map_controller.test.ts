/*
 * Drives a controller against an in-memory map side, the two meeting only through the channel
 * named after their shared view id. A table pairs commands with the method and arguments expected
 * on the wire and a check of the resulting scene, and one test body runs its rows. The other tests
 * cover readiness, ordering, error answers, a view that goes away and missing positions. A side
 * has to exist before the controller is opened, because opening waits for that side's answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMapSide } from './fake_map_side.ts';
import { LatLng } from './lat_lng.ts';
import { MapController } from './map_controller.ts';
import type { MapScene } from './map_scene.ts';
import { MissingPluginException, PlatformException, type CodecMap } from './method_channel.ts';

/**
 * Already in range, so it reaches the wire digit for digit and rows can compare it with toEqual
 * instead of a tolerance.
 */
const BEN_THANH = new LatLng(10.7721, 106.6983);
const stop: CodecMap = {
  id: 35,
  name: 'Bến xe buýt Sài Gòn',
  routes: '03, 04',
  direction: '',
  stop_type: 'Bến xe',
  route_no: '',
  address_no: 'BẾN XE BUÝT SÀI GÒN',
  street: 'Lê Lai',
  zone: 'Quận 1',
  lat: 10.767676,
  lng: 106.689362,
};
const toilet: CodecMap = { address: 'Lê Lợi', favorite: false, id: 1, lat: 10.77, lng: 106.7, name: 'WC', type: 1 };
const bus: CodecMap = { lat: 10.77, lng: 106.7, plateNo: '51B-123.45', numberBus: '03' };
const png = new Uint8Array([137, 80, 78, 71]);

let sides: FakeMapSide[] = [];
/**
 * Handing out a new id per connection gives each test its own channel name, such as
 * offline_maps_100 and then offline_maps_101, so a call left over from one test can't land in
 * another's side.
 */
let nextId = 100;
afterEach(() => {
  // Takes the side's handler off its channel. Tests that have already disposed their side are
  // unaffected, since a second dispose just sets the same flag and clears the handler again.
  for (const s of sides) s.dispose();
  sides = [];
});

/**
 * Builds the side first, because `MapController.init` resolves only after the side has answered
 * "map#waitForMap". By the time the listener is added that call is over, so the count starts at 0
 * while `side.calls` already holds one entry.
 */
async function connected(): Promise<{ side: FakeMapSide; controller: MapController; notified: () => number }> {
  const side = new FakeMapSide(nextId++);
  sides.push(side);
  const controller = await MapController.init(side.viewId);
  let count = 0;
  controller.addListener(() => count++);
  // `notified` is a function because a plain number would be copied here and stay 0 whatever
  // happened later.
  return { side, controller, notified: () => count };
}

/**
 * In order: the label, the command to run, the channel method, the arguments expected on the wire,
 * and a check of the scene afterwards.
 */
type Row = [string, (c: MapController) => Promise<void>, string, unknown, (s: MapScene) => void];

/**
 * The label has to begin with the command's name, followed by nothing, a space or a parenthesis,
 * because the coverage test below reads the name from it. Several rows may exercise one command,
 * as the two for `setLine` do. Most expected arguments are maps, but the camera and location
 * commands send bare lists.
 */
const commands: Row[] = [
  [
    'move',
    (c) => c.move(new LatLng(10.77, 106.7), 17),
    'camera#move',
    [10.77, 106.7, 17],
    (s) => expect(s.camera?.zoom).toBe(17),
  ],
  [
    'move wraps the longitude',
    (c) => c.move(new LatLng(10.77, 190), 15),
    'camera#move',
    [10.77, -170, 15],
    (s) => expect(s.camera?.center.longitude).toBe(-170),
  ],
  [
    'setListMakerStop',
    (c) => c.setListMakerStop([stop], 20, 40),
    'maker#listMakerStop',
    { stops: [stop], size: 20, clickSize: 40 },
    (s) => expect(s.stops).toEqual({ items: [stop], size: 20, clickSize: 40 }),
  ],
  [
    'removeListMakerStop',
    (c) => c.removeListMakerStop(),
    'marker#removeListMarkerStop',
    null,
    (s) => expect(s.stops).toBeNull(),
  ],
  [
    'setListMakerWc',
    (c) => c.setListMakerWc([toilet], 15, 15),
    'maker#listMakerWC',
    { toilet: [toilet], size: 15, clickSize: 15 },
    (s) => expect(s.toilets?.items).toEqual([toilet]),
  ],
  [
    'setHideListWc(false) hides',
    (c) => c.setHideListWc(false),
    'marker#hideWc',
    { hide: false },
    (s) => expect(s.toiletsVisible).toBe(false),
  ],
  [
    'setHideListWc(true) shows',
    (c) => c.setHideListWc(true),
    'marker#hideWc',
    { hide: true },
    (s) => expect(s.toiletsVisible).toBe(true),
  ],
  [
    'createListMarkerBus',
    (c) => c.createListMarkerBus([bus], 'assets/marker_bus.png', 'assets/offline/tooltip.png', 20, 120),
    'marker#createListBus',
    { data: [bus], asset: 'assets/marker_bus.png', assetTool: 'assets/offline/tooltip.png', size: 20, sizeTool: 120 },
    (s) => expect(s.buses?.items).toEqual([bus]),
  ],
  [
    'createMarkerDirection',
    (c) => c.createMarkerDirection(BEN_THANH, 18, -9, -4),
    'marker#createDirection',
    { position: [10.7721, 106.6983], size: 18, anchorX: -9, anchorY: -4 },
    (s) => expect(s.directionVisible).toBe(true),
  ],
  [
    'hideMarkerDirection',
    (c) => c.hideMarkerDirection(false),
    'marker#hideDirection',
    { isShow: false },
    (s) => expect(s.directionVisible).toBe(false),
  ],
  [
    'setLineStops',
    (c) => c.setLineStops([BEN_THANH], 18),
    'line#createLineStops',
    { lineStop: [[10.7721, 106.6983]], size: 18 },
    (s) => expect(s.lineStops).toHaveLength(1),
  ],
  [
    'setLine with no points',
    (c) => c.setLine([], '#FF0000', 5),
    'line#createLine',
    { line: [], width: 5, color: '#FF0000' },
    (s) => expect(s.lines[0]).toMatchObject({ kind: 'line', points: [] }),
  ],
  [
    'setLine without a colour',
    (c) => c.setLine([BEN_THANH], null, 4),
    'line#createLine',
    { line: [[10.7721, 106.6983]], width: 4, color: null },
    (s) => expect(s.lines[0].color).toBeNull(),
  ],
  [
    'setPolyline',
    (c) => c.setPolyline([BEN_THANH, new LatLng(10.78, 106.7)], '#607D8B', 4),
    'line#createPolyline',
    {
      polyline: [
        [10.7721, 106.6983],
        [10.78, 106.7],
      ],
      color: '#607D8B',
      width: 4,
    },
    (s) => expect(s.lines[0]).toMatchObject({ kind: 'polyline', width: 4 }),
  ],
  ['removeLine', (c) => c.removeLine(), 'line#remove', null, (s) => expect(s.lines).toEqual([])],
  [
    'createMarkerStart',
    (c) => c.createMarkerStart(new LatLng(10.77, 106.7)),
    'start#create',
    { lat: 10.77, lng: 106.7 },
    (s) => expect(s.startVisible).toBe(true),
  ],
  [
    'createMarkerEnd',
    (c) => c.createMarkerEnd(new LatLng(10.77, 106.7)),
    'end#create',
    { lat: 10.77, lng: 106.7 },
    (s) => expect(s.end?.latitude).toBe(10.77),
  ],
  [
    'hideMarkerStart',
    (c) => c.hideMarkerStart(false),
    'start#hide',
    { hideStart: false },
    (s) => expect(s.startVisible).toBe(false),
  ],
  [
    'hideMarkerEnd',
    (c) => c.hideMarkerEnd(false),
    'end#hide',
    { hideEnd: false },
    (s) => expect(s.endVisible).toBe(false),
  ],
  [
    'createLocation',
    (c) => c.createLocation(new LatLng(10.77, 106.7)),
    'location#create',
    [10.77, 106.7],
    (s) => expect(s.locationVisible).toBe(true),
  ],
  [
    'editLocation',
    (c) => c.editLocation(new LatLng(10.78, 106.7)),
    'location#edit',
    [10.78, 106.7],
    (s) => expect(s.location?.latitude).toBe(10.78),
  ],
  [
    'hideLocation(true) shows',
    (c) => c.hideLocation(true),
    'location#hide',
    { hide: true },
    (s) => expect(s.locationVisible).toBe(true),
  ],
  [
    'createBitmap',
    (c) => c.createBitmap(BEN_THANH, png, 180),
    'marker#createBitmap',
    { position: [10.7721, 106.6983], data: png, size: 180 },
    (s) => expect(s.bitmap?.size).toBe(180),
  ],
  [
    'createBitmap without position and image',
    (c) => c.createBitmap(null, null, 230),
    'marker#createBitmap',
    { position: null, data: [], size: 230 },
    (s) => expect(s.bitmap).toMatchObject({ position: null, size: 230 }),
  ],
  [
    'showBitmap',
    (c) => c.showBitmap(false),
    'marker#hideBitmap',
    { isShow: false },
    (s) => expect(s.bitmapVisible).toBe(false),
  ],
  ['onResetRotation without a time', (c) => c.onResetRotation(), 'map#rotationReset', { time: 1.0 }, () => undefined],
  ['onResetRotation(2.5)', (c) => c.onResetRotation(2.5), 'map#rotationReset', { time: 2.5 }, () => undefined],
];

describe('MapController', () => {
  // Awaiting the command is enough before checking the scene: the fake applies a command before it
  // answers, and the controller notifies only after that answer.
  it.each(commands)('%s reaches the map side, then notifies', async (_name, run, method, args, check) => {
    const { side, controller, notified } = await connected();
    await run(controller);
    // The full list is compared, so a command that sent a second call, or none, would fail here.
    // Entry 0 comes from opening the controller, which puts the command itself at index 1.
    expect(side.calls.map((c) => c.method)).toEqual(['map#waitForMap', method]);
    expect(side.calls[1].arguments).toEqual(args);
    check(side.scene);
    expect(notified()).toBe(1);
  });

  it('covers every command of the map', () => {
    // Cuts each label at the first space or parenthesis and drops duplicates: "move" and "move
    // wraps the longitude" both give "move", and "setHideListWc(false) hides" gives
    // "setHideListWc". A row for a new command raises the count, so the number below has to change
    // with it.
    const names = new Set(commands.map((row) => row[0].split(/[ (]/)[0]));
    expect(names.size).toBe(22);
  });

  it('opens the channel of its view id and sends nothing but map#waitForMap before it is ready', async () => {
    // Multiplying by 1000 and adding 3 keeps this id apart from the small consecutive ones of
    // `connected`: a counter at 130 would give 130003. With `readyAtOnce` false the side records
    // the waiting call but holds its answer back.
    const side = new FakeMapSide(3 + nextId++ * 1000, null, { readyAtOnce: false });
    sides.push(side);
    let ready = false;
    // The comma expression raises the flag and still passes the controller on, so `pending` can be
    // awaited for it later.
    const pending = MapController.init(side.viewId).then((c) => ((ready = true), c));
    // Gives the channel time to deliver the call and any early answer. Checked straight away, the
    // flag would be false even if `init` did not wait at all.
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toBe(false);
    side.ready();
    const controller = await pending;
    expect(controller.channel.name).toBe(`offline_maps_${side.viewId}`);
    expect(side.calls.map((c) => c.method)).toEqual(['map#waitForMap']);
  });

  it('keeps the order of commands sent without waiting', async () => {
    const { side, controller, notified } = await connected();
    // All three are started before any answer comes back, so the recorded order is the order of
    // calling. A redraw depends on this: were the removal to arrive last, it would wipe the lines
    // just drawn.
    await Promise.all([
      controller.removeLine(),
      controller.setLine([BEN_THANH], '#00FF00', 4),
      controller.setLineStops([BEN_THANH], 18),
    ]);
    expect(side.calls.slice(1).map((c) => c.method)).toEqual([
      'line#remove',
      'line#createLine',
      'line#createLineStops',
    ]);
    expect(notified()).toBe(3);
  });

  it('rejects a command the map side answers with an error, and notifies nobody', async () => {
    const { side, controller, notified } = await connected();
    // The fake looks in `failing` before it decodes or applies anything, so this command is
    // recorded but never drawn.
    side.failing.add('camera#move');
    await expect(controller.move(BEN_THANH, 16)).rejects.toBeInstanceOf(PlatformException);
    // This method isn't in `failing`; it is the text given as a size that gets it refused, with a
    // code of its own. Both kinds of error must come through the channel as rejections.
    await expect(controller.setListMakerStop([{ id: 1 }], 'big' as unknown as number, 4)).rejects.toMatchObject({
      code: 'bad-args',
    });
    expect(notified()).toBe(0);
  });

  it('ends a command quietly, notifying nobody, when its view goes while the command waits its turn', async () => {
    const { side, controller, notified } = await connected();
    // Left unawaited on purpose. The call runs past the first disposed check in `send` before
    // `dispose` below sets the flag, so a failure of the pending call is swallowed by the second
    // check, in the catch branch. The controller is disposed before the side; the flag is
    // therefore already set when the handler disappears.
    const sent = controller.move(BEN_THANH, 16);
    // The screen closes: its map view goes before the map side has taken the command.
    controller.dispose();
    side.dispose();
    await expect(sent).resolves.toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('rejects commands once nothing handles the channel', async () => {
    const { side, controller, notified } = await connected();
    // Only the side goes here and the controller isn't told, so its disposed flag stays false and
    // the channel's error reaches the caller. Compare the quiet ending in the test above.
    side.dispose();
    await expect(controller.hideLocation(true)).rejects.toBeInstanceOf(MissingPluginException);
    expect(notified()).toBe(0);
  });

  // The casts push null and undefined past the type checker, as untyped data could at run time.
  it.each([
    ['move', (c: MapController) => c.move(null as unknown as LatLng, 16)],
    [
      'createMarkerDirection',
      (c: MapController) => c.createMarkerDirection(undefined as unknown as LatLng, 18, -9, -4),
    ],
    ['createMarkerStart', (c: MapController) => c.createMarkerStart(null as unknown as LatLng)],
    ['createMarkerEnd', (c: MapController) => c.createMarkerEnd(null as unknown as LatLng)],
    ['createLocation', (c: MapController) => c.createLocation(null as unknown as LatLng)],
    ['editLocation', (c: MapController) => c.editLocation(null as unknown as LatLng)],
  ])('%s without a position fails before anything is sent', async (_name, run) => {
    const { side, controller } = await connected();
    // These commands are async functions, so the TypeError from the position check arrives as a
    // rejection. Thrown synchronously, it would escape before `rejects` could see it.
    await expect(run(controller)).rejects.toThrow(/needs a position/);
    // The one call is "map#waitForMap" from opening the controller.
    expect(side.calls).toHaveLength(1);
  });

  it('takes any latitude and longitude pair as a position, normalised', async () => {
    const { side, controller } = await connected();
    // A plain object is turned into a `LatLng` on the way, which wraps 190 to -170.
    await controller.createMarkerStart({ latitude: 10.77, longitude: 190 });
    expect(side.calls[1].arguments).toEqual({ lat: 10.77, lng: -170 });
  });

  it('refuses init when nothing handles the view', async () => {
    // No side was made for this id, so "map#waitForMap" finds no handler and `init` fails instead
    // of waiting forever.
    await expect(MapController.init(999_999)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
