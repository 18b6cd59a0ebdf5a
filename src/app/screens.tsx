// The app's screens other than the splash and home, each a chunk of its own that loads when the
// screen is first opened (see lazy_screen.tsx), or ahead while a screen one tap away from it is
// shown (each screen's second argument names those). Screens are pushed and routed through these.
import { lazyScreen } from './lazy_screen.tsx';

// Search and journey results
export const SearchScreen = lazyScreen(
  () => import('../search/search_screen.tsx').then((m) => m.SearchScreen),
  () => [SearchResultsPageCopy, DetailBusScreen, MapBusRealTime],
);
/**
 * The second argument is a function and not a plain list because it names constants declared
 * further down. DetailBusScreen and SearchResultsPageCopy are still uninitialised when this line
 * runs, so reading them at once would throw a ReferenceError. Keep the arrow when adding a
 * neighbour.
 */
export const SearchStopPage = lazyScreen(
  () => import('../search/search_stop_page.tsx').then((m) => m.SearchStopPage),
  () => [DetailBusScreen, SearchResultsPageCopy],
);
/**
 * import() resolves to the module's whole namespace, so the then step picks the one named export;
 * renaming the component in its module means changing it here too. The path stays a literal string
 * so that the bundler can find the module and cut a chunk for it.
 */
export const SearchResultsPageCopy = lazyScreen(
  () => import('../search/search_results_page.tsx').then((m) => m.SearchResultsPageCopy),
  () => [BusDirectionScreen],
);

// Trip guidance
export const BusDirectionScreen = lazyScreen(() =>
  import('../guidance/bus_direction_screen.tsx').then((m) => m.BusDirectionScreen),
);
/**
 * No neighbour list here names this one, unlike BusDirectionScreen, which the results page has
 * loaded ahead.
 */
export const BusDirectionRoute = lazyScreen(() =>
  import('../guidance/bus_direction.tsx').then((m) => m.BusDirectionRoute),
);

// Stops and routes
export const DetailBusScreen = lazyScreen(
  () => import('../stops/detail_bus_screen.tsx').then((m) => m.DetailBusScreen),
  () => [TravelNepalPage, MapBusRealTime],
);
export const BusRoutesScreen = lazyScreen(
  () => import('../stops/bus_routes_screen.tsx').then((m) => m.BusRoutesScreen),
  () => [MapBusRealTime],
);
/**
 * Search, the stop detail, the route list, favourites and home all name this as a neighbour, so
 * its chunk is often present before the tap. The module is route_map_screen.tsx, whose file name
 * differs from the export.
 */
export const MapBusRealTime = lazyScreen(
  () => import('../stops/route_map_screen.tsx').then((m) => m.MapBusRealTime),
  () => [TicketPage],
);
/**
 * Belongs with the stops, not with the travel guide below: it comes from stop_preview_page.tsx,
 * and DetailBusScreen names it as a neighbour.
 */
export const TravelNepalPage = lazyScreen(() =>
  import('../stops/stop_preview_page.tsx').then((m) => m.TravelNepalPage),
);
/**
 * Both the route map and the account page name this same constant. A module is evaluated once
 * however often import() asks for it, so sharing it costs nothing.
 */
export const TicketPage = lazyScreen(() => import('../stops/ticket_page.tsx').then((m) => m.TicketPage));

// Account, settings and favourites
export const FavoriteScreen = lazyScreen(
  () => import('../account/favorite/favorite_screen.tsx').then((m) => m.FavoriteScreen),
  () => [DetailBusScreen, MapBusRealTime, SearchResultsPageCopy, TravelDetailScreen],
);
export const HotLineScreen = lazyScreen(() =>
  import('../account/hotline/hotline_screen.tsx').then((m) => m.HotLineScreen),
);
export const SettingScreen = lazyScreen(
  () => import('../account/settings/setting_screen.tsx').then((m) => m.SettingScreen),
  () => [NotificationScreen],
);
export const UserAccountPage = lazyScreen(
  () => import('../account/user/user_account_page.tsx').then((m) => m.UserAccountPage),
  () => [UpdateinfoScreen, ChangePassWord, QrCodeScreen, TicketPage],
);

/**
 * Kept in the hotline folder, yet it is SettingScreen that has it loaded ahead, not HotLineScreen.
 */
export const NotificationScreen = lazyScreen(() =>
  import('../account/hotline/notification_screen.tsx').then((m) => m.NotificationScreen),
);
export const UpdateinfoScreen = lazyScreen(
  () => import('../account/user/update_info_screen.tsx').then((m) => m.UpdateinfoScreen),
  () => [PhotoViewer],
);
export const ChangePassWord = lazyScreen(() =>
  import('../account/user/change_password.tsx').then((m) => m.ChangePassWord),
);
export const QrCodeScreen = lazyScreen(() =>
  import('../account/user/qr_code_screen.tsx').then((m) => m.QrCodeScreen),
);

// Travel guide
export const TraVelScreen = lazyScreen(
  () => import('../travel/travel_screen.tsx').then((m) => m.TraVelScreen),
  () => [TravelDetailScreen, AddListTraVel],
);
export const TravelDetailScreen = lazyScreen(
  () => import('../travel/travel_details_screen.tsx').then((m) => m.TravelDetailScreen),
  () => [SearchResultsPageCopy],
);

export const AddListTraVel = lazyScreen(() =>
  import('../travel/add_list_travel.tsx').then((m) => m.AddListTraVel),
);

// Feedback module
export const HomePage = lazyScreen(
  () => import('../feedback/login_page.tsx').then((m) => m.HomePage),
  () => [InputPhone, FeedbackPage],
);
/**
 * Shares its module with HomePage above, so loading either brings the code of both. That HomePage
 * is the feedback module's; the app's own home is HomeScreen in splash_wiring.tsx.
 */
export const LoginPage = lazyScreen(
  () => import('../feedback/login_page.tsx').then((m) => m.LoginPage),
  () => [InputPhone, FeedbackPage],
);
export const FeedbackPage = lazyScreen(
  () => import('../feedback/feedback_page.tsx').then((m) => m.FeedbackPage),
  () => [MessagePage, CustomFeedback, ChartPage],
);
export const MessagePage = lazyScreen(() => import('../feedback/message_page.tsx').then((m) => m.MessagePage));
export const CustomFeedback = lazyScreen(() =>
  import('../feedback/custom_feedback.tsx').then((m) => m.CustomFeedback),
);
export const ChartPage = lazyScreen(() => import('../feedback/chart_page.tsx').then((m) => m.ChartPage));
/**
 * Both login screens name this page and FeedbackPage together. Naming FeedbackPage again here
 * covers an arrival by another way.
 */
export const InputPhone = lazyScreen(
  () => import('../feedback/phone_pages.tsx').then((m) => m.InputPhone),
  () => [FeedbackPage],
);

// The view kit's photo page
export const PhotoViewer = lazyScreen(() => import('../widgets/photo_viewer.tsx').then((m) => m.PhotoViewer));
