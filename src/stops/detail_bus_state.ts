import { ConfigsApp } from '../api/configs_app.ts';
import { BusStopApiModel } from '../api/models/bus_stop_api_model.ts';
import { getBusStopRepository } from '../api/repository/get_bus_stop_repository.ts';
import { ChangeNotifier } from '../app/change_notifier.ts';
import { isConnectedNetwork, justWait } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { joinPredictions } from './arrival_rules.ts';
import { requestPredictions, type PredictionAnswer } from './prediction_request.ts';
import { stopsDatabase } from './stops_database.ts';
import { stopRouteOf, type StopRef, type StopRoute } from './stop_route.ts';

/** Server reload of an online opening: every this many ticks of 1 s. */
export const TICKS_PER_RELOAD = 30;
/** Prediction poll of an offline opening, in seconds. */
export const PREDICTION_PERIOD_S = 30;

export interface DetailBusServices {
  isConnectedNetwork(): Promise<boolean>;
  getBusStop(stopId: number | undefined): Promise<BusStopApiModel | null>;
  getBusDetail(stopId: number): Promise<StopRoute[]>;
  requestPredictions(stopId: number, self: object): Promise<PredictionAnswer>;
  toast(text: string): void;
  wait(seconds: number): Promise<void>;
  timeBusComingMode(): number;
}

export const detailBusServices = (): DetailBusServices => ({
  isConnectedNetwork,
  getBusStop: (stopId) => getBusStopRepository({ idUser: ConfigsApp.idUser, stopId, tokenUser: ConfigsApp.tokenUser }),
  getBusDetail: (stopId) => stopsDatabase().getBusDetail(stopId),
  requestPredictions,
  toast: (text) => Toast.show(text),
  wait: (numberOfSeconds) => justWait({ numberOfSeconds }),
  timeBusComingMode: () => SpUtil.getInt('time_bus_coming_mode', 1),
});

const FILE = 'detail_bus';

/** An answer that carries the stop's routes: code 200 and a route list (an empty one included). */
function isGoodAnswer(answer: BusStopApiModel | null): answer is BusStopApiModel {
  return answer !== null && answer.code === 200 && Array.isArray(answer.data?.busrunning);
}

/**
 * The state of the stop arrival screen. The source is chosen once, when it opens: with a
 * connection the buses-at-a-stop call, repeated every 30 ticks of a 1 s tick; without one
 * the stop's routes from the local database, joined with the prediction service's answer
 * when a second check finds a connection, and asked again every 30 s after a 30 s wait.
 */
export class DetailBusState extends ChangeNotifier {
  isLoading = false;
  predictionTimer: ReturnType<typeof setInterval> | null = null;
  tickTimer: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  timeBusComingMode = 1;
  listBusStop: StopRoute[] = [];
  busStopApiModel: BusStopApiModel = new BusStopApiModel();
  isOnline = false;
  noticeText = '';
  titleText = '';
  /** The newest server call brought no good answer; the last good routes stay on screen. */
  serverFailed = false;
  private mounted = true;
  /** Server calls under way, and the number of the newest call whose answer was handled. */
  private callsInFlight = 0;
  private callCount = 0;
  private handledCall = 0;
  private readonly services: DetailBusServices;

  constructor(
    readonly stopBus: StopRef,
    services: Partial<DetailBusServices> = {},
  ) {
    super();
    this.services = { ...detailBusServices(), ...services };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** After the first frame. */
  async afterFirstLayout(): Promise<void> {
    this.timeBusComingMode = this.services.timeBusComingMode();
    this.noticeText = allTranslationsZarno.text('bus_route_is_still_active');
    await this.initData();
  }

  async initData(): Promise<void> {
    try {
      if (await this.services.isConnectedNetwork()) {
        this.isOnline = true;
        this.rebuild();
        await this.getBusDetailFromApi();
        this.titleText = this.busStopApiModel.data?.busrunning?.[0]?.stopName || (this.stopBus.name ?? '');
        this.rebuild();
        if (!this.mounted) return;
        this.tickTimer = setInterval(() => this.tick(), 1000);
        return;
      }
      this.isOnline = false;
      this.titleText = this.stopBus.name ?? '';
      this.rebuild();
      await this.getBusDetail();
      if (!(await this.services.isConnectedNetwork())) {
        if (this.mounted) this.services.toast(allTranslationsZarno.text('network_error'));
        return;
      }
      await this.getBusApi();
      await this.services.wait(PREDICTION_PERIOD_S);
      if (!this.mounted) return;
      this.predictionTimer = setInterval(() => void this.pollPredictions(), PREDICTION_PERIOD_S * 1000);
    } catch (e) {
      reportFailure(e, { funtion: 'initData', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
    }
  }

  private tick(): void {
    this.tickCount += 1;
    if (this.tickCount >= TICKS_PER_RELOAD) {
      this.tickCount = 0;
      // A call still waiting for its answer is not joined by another.
      if (this.callsInFlight === 0) void this.getBusDetailFromApi();
    }
  }

  private async pollPredictions(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    await this.getBusApi();
    this.setLoading(false);
  }

  /** The stop's routes from the local database. */
  async getBusDetail(): Promise<void> {
    PrintLog.printLogDeBug({ log: `STOPBUS: ${this.stopBus.id}` });
    const rows = await this.services.getBusDetail(this.stopBus.id ?? -1);
    if (!this.mounted) return;
    this.listBusStop = rows;
    this.rebuild();
  }

  /**
   * One buses-at-a-stop call. A good answer replaces the last one; no answer, or an answer with
   * another code, keeps the last good routes and marks the call as failed. An answer that comes
   * after a newer call's answer is dropped.
   */
  async getBusDetailFromApi(): Promise<void> {
    const call = ++this.callCount;
    this.callsInFlight++;
    try {
      const answer = await this.services.getBusStop(this.stopBus.id);
      if (call < this.handledCall) return;
      this.handledCall = call;
      if (isGoodAnswer(answer)) this.busStopApiModel = answer;
      this.serverFailed = !isGoodAnswer(answer);
      this.rebuild();
    } catch (e) {
      this.serverFailed = true;
      this.rebuild();
      reportFailure(e, {
        funtion: 'getBusDetailFromApi',
        fileName: FILE,
        self: this,
        suffix: CrashSuffix.inClass(this),
      });
    } finally {
      this.callsInFlight--;
    }
  }

  /** One prediction request, joined to the local routes. */
  async getBusApi(): Promise<void> {
    const overloaded = () => {
      if (this.mounted) this.services.toast(allTranslationsZarno.text('the_server_is_overloaded'));
    };
    try {
      const answer = await this.services.requestPredictions(this.stopBus.id ?? -1, this);
      if (!answer.ok) return overloaded();
      joinPredictions(this.listBusStop, answer.list);
      this.rebuild();
    } catch (e) {
      reportFailure(e, { funtion: 'getBusApi', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      overloaded();
    }
  }

  /** Pull-to-refresh and "Tải lại": re-checks the connection; starts and stops no timer. */
  async onRefresh(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    if (await this.services.isConnectedNetwork()) {
      this.isOnline = true;
      this.tickCount = 0;
      await this.getBusDetailFromApi();
    } else {
      // The local layout needs the local routes, which an online opening never loaded.
      const load = this.isOnline || this.listBusStop.length === 0;
      this.isOnline = false;
      if (load) await this.getBusDetail();
      await this.getBusApi();
    }
    this.setLoading(false);
  }

  setLoading = (value: boolean): void => {
    if (!this.mounted) return;
    this.isLoading = value;
    this.rebuild();
  };

  /** The routes of the server layout; none before any answer carried a route list. */
  get serverRoutes(): StopRoute[] | null {
    const list = this.busStopApiModel.data?.busrunning;
    return list ? list.map((b) => stopRouteOf(b)) : null;
  }

  /** The screen is shown (again, after a development re-mount that closed it before it started). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.predictionTimer) clearInterval(this.predictionTimer);
    this.tickTimer = null;
    this.predictionTimer = null;
  }
}
