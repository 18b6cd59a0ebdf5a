import type { PageRoute } from '../app/navigator.tsx';
import { FeedbackPage } from './feedback_page.tsx';
import { HomePage, LoginPage } from './login_page.tsx';

/** A new feedback list page with its back button shown. */
export const feedbackListPage = (): PageRoute => ({ name: '/feedback', element: <FeedbackPage hasBack text="" /> });

/** The module's named routes for the app shell's route table. */
export const feedbackRoutes: Record<'/home' | '/login' | '/feedback', () => PageRoute> = {
  '/home': () => ({ name: '/home', element: <HomePage /> }),
  '/login': () => ({ name: '/login', element: <LoginPage hasDrawer isBack={false} /> }),
  '/feedback': feedbackListPage,
};
