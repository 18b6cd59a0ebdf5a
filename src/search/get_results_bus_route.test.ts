/*
 * Runs the older journey search with its repository call replaced by a mock, and checks what it
 * leaves on the model, which toasts show and what request it passed on. Each row supplies one
 * outcome of the call, from routes to a rejected promise. The toast list and the mock are shared
 * by all rows, so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { DirectionsResponse } from '../api/directions/directions.ts';
import { MainModel } from '../app/main_model.ts';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const repository = vi.hoisted(() => vi.fn());
vi.mock('../api/repository/get_direction_repository.ts', () => ({ getDirectionRepository: repository }));
const { getResultsBusRoute } = await import('./get_results_bus_route.ts');

/**
 * Each argument becomes one leg, so route(500, 300) is a single route of two legs.
 */
const route = (...seconds: number[]) => ({ legs: seconds.map((value) => ({ duration: { value, text: `${value}` } })) });
const answer = (status: string, routes: unknown[] = []) => DirectionsResponse.read({ status, routes });

beforeEach(async () => {
  installFakePlatform();
  toastState.clear();
  repository.mockReset();
  await allTranslationsZarno.setNewLanguage('vi');
});

describe('the older journey search', () => {
  // The stored legs are expected in ascending duration, within a route as well as across routes:
  // 1900.7 and 1200 come out as 1200, 1900.7. A null answer leaves the zero-results flag and the
  // toast off, while a thrown error sets both.
  it.each([
    // what the call gives → leg durations stored, zero results, toast
    ['two routes of one leg', () => answer('OK', [route(1900.7), route(1200)]), [1200, 1900.7], false, false],
    ['one route of two legs', () => answer('OK', [route(500, 300)]), [300, 500], false, false],
    ['OK without routes', () => answer('OK'), [], false, false],
    ['ZERO_RESULTS', () => answer('ZERO_RESULTS'), [], true, true],
    ['no answer', () => null, [], false, false],
    ['an error of the call', () => Promise.reject(new Error('socket closed')), [], true, true],
  ])('%s', async (_, gives, legs, zero, toast) => {
    // `gives` runs only when the search calls the repository, so the rejected promise is not
    // created before something awaits it.
    repository.mockImplementation(async () => gives());
    const model = new MainModel();
    model.startLocation = { latitude: 10.7721, longitude: 106.6983 };
    model.endLocation = { latitude: 10.8738, longitude: 106.802 };
    const running: boolean[] = [];
    // Added after both locations are set, so the first value recorded comes from the search
    // itself.
    model.addListener(() => running.push(model.loadingSearch));
    await getResultsBusRoute(model);
    expect(model.legsBusRoute.map((l) => l.duration?.value)).toEqual(legs);
    expect(model).toMatchObject({ zeroResultsSearch: zero, loadingSearch: false });
    expect(running[0]).toBe(true);
    expect(toastState.visible().map((t) => t.text)).toEqual(
      toast ? [allTranslationsZarno.text('no_results_were_found')] : [],
    );
    // One coordinate from each end is checked, which would reveal a swapped start and destination.
    expect(repository.mock.calls[0][0].getDirectionInModel.toJson()).toMatchObject({
      orgLat: 10.7721,
      desLng: 106.802,
      traffic_model: 'best_guess',
      langId: 2,
    });
  });
});
