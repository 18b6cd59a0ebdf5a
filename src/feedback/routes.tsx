import type { PageRoute } from '../app/navigator.tsx';
import { FeedbackPage } from './feedback_page.tsx';

/** A new feedback list page with its back button shown, as the route "/feedback" opens it. */
export const feedbackListPage = (): PageRoute => ({ name: '/feedback', element: <FeedbackPage hasBack text="" /> });
