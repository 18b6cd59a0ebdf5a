// The app's screens other than the splash and home, each a chunk of its own that loads when the
// screen is first opened (see lazy_screen.tsx). Screens are pushed and routed through these.
import { lazyScreen, type LazyScreen } from './lazy_screen.tsx';

const loads: (() => Promise<unknown>)[] = [];
const listed = <P extends object>(screen: LazyScreen<P>): LazyScreen<P> => {
  loads.push(screen.preload);
  return screen;
};

/**
 * Loads the code of every screen, one after another, so that each opens at once later, also when
 * the connection is gone by then; for when the app is idle after start-up. A load that fails is
 * left for the screen's first opening.
 */
export async function preloadScreens(): Promise<void> {
  for (const load of loads) await load().catch(() => undefined);
}

// Search and journey results
export const SearchScreen = listed(lazyScreen(() => import('../search/search_screen.tsx').then((m) => m.SearchScreen)));
export const SearchStopPage = listed(
  lazyScreen(() => import('../search/search_stop_page.tsx').then((m) => m.SearchStopPage)),
);
export const SearchResultsPageCopy = listed(
  lazyScreen(() => import('../search/search_results_page.tsx').then((m) => m.SearchResultsPageCopy)),
);

// Trip guidance
export const BusDirectionScreen = listed(
  lazyScreen(() => import('../guidance/bus_direction_screen.tsx').then((m) => m.BusDirectionScreen)),
);
export const BusDirectionRoute = listed(
  lazyScreen(() => import('../guidance/bus_direction.tsx').then((m) => m.BusDirectionRoute)),
);

// Stops and routes
export const DetailBusScreen = listed(
  lazyScreen(() => import('../stops/detail_bus_screen.tsx').then((m) => m.DetailBusScreen)),
);
export const BusRoutesScreen = listed(
  lazyScreen(() => import('../stops/bus_routes_screen.tsx').then((m) => m.BusRoutesScreen)),
);
export const MapBusRealTime = listed(
  lazyScreen(() => import('../stops/route_map_screen.tsx').then((m) => m.MapBusRealTime)),
);
export const TravelNepalPage = listed(
  lazyScreen(() => import('../stops/stop_preview_page.tsx').then((m) => m.TravelNepalPage)),
);
export const TicketPage = listed(lazyScreen(() => import('../stops/ticket_page.tsx').then((m) => m.TicketPage)));

// Account, settings and favourites
export const FavoriteScreen = listed(
  lazyScreen(() => import('../account/favorite/favorite_screen.tsx').then((m) => m.FavoriteScreen)),
);
export const HotLineScreen = listed(
  lazyScreen(() => import('../account/hotline/hotline_screen.tsx').then((m) => m.HotLineScreen)),
);
export const SettingScreen = listed(
  lazyScreen(() => import('../account/settings/setting_screen.tsx').then((m) => m.SettingScreen)),
);
export const UserAccountPage = listed(
  lazyScreen(() => import('../account/user/user_account_page.tsx').then((m) => m.UserAccountPage)),
);

export const NotificationScreen = listed(
  lazyScreen(() => import('../account/hotline/notification_screen.tsx').then((m) => m.NotificationScreen)),
);
export const UpdateinfoScreen = listed(
  lazyScreen(() => import('../account/user/update_info_screen.tsx').then((m) => m.UpdateinfoScreen)),
);
export const ChangePassWord = listed(
  lazyScreen(() => import('../account/user/change_password.tsx').then((m) => m.ChangePassWord)),
);
export const QrCodeScreen = listed(
  lazyScreen(() => import('../account/user/qr_code_screen.tsx').then((m) => m.QrCodeScreen)),
);

// Travel guide
export const TraVelScreen = listed(lazyScreen(() => import('../travel/travel_screen.tsx').then((m) => m.TraVelScreen)));
export const TravelDetailScreen = listed(
  lazyScreen(() => import('../travel/travel_details_screen.tsx').then((m) => m.TravelDetailScreen)),
);

export const AddListTraVel = listed(
  lazyScreen(() => import('../travel/add_list_travel.tsx').then((m) => m.AddListTraVel)),
);

// Feedback module
export const HomePage = listed(lazyScreen(() => import('../feedback/login_page.tsx').then((m) => m.HomePage)));
export const LoginPage = listed(lazyScreen(() => import('../feedback/login_page.tsx').then((m) => m.LoginPage)));
export const FeedbackPage = listed(
  lazyScreen(() => import('../feedback/feedback_page.tsx').then((m) => m.FeedbackPage)),
);
export const MessagePage = listed(lazyScreen(() => import('../feedback/message_page.tsx').then((m) => m.MessagePage)));
export const CustomFeedback = listed(
  lazyScreen(() => import('../feedback/custom_feedback.tsx').then((m) => m.CustomFeedback)),
);
export const ChartPage = listed(lazyScreen(() => import('../feedback/chart_page.tsx').then((m) => m.ChartPage)));
export const InputPhone = listed(lazyScreen(() => import('../feedback/phone_pages.tsx').then((m) => m.InputPhone)));

// The view kit's photo page
export const PhotoViewer = listed(lazyScreen(() => import('../widgets/photo_viewer.tsx').then((m) => m.PhotoViewer)));
