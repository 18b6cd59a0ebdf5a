import { buildSettings } from '../foundation/build_settings.ts';

/** The feedback server's paths, joined to the module's base address unchanged. */
export const feedbackPaths = {
  login: '/login',
  getUserInfo: '/getuserinfo',
  getFeedbacks: '/getfeedbacks',
  newFeedback: '/newFeedback',
  currentEvents: '/currentEvents',
  getFeedBackComment: '/getFeedBackComment',
  newFeedbackDetail: '/newFeedbackDetail',
  compainActive: '/compainActive',
  getRanks: '/getRanks',
} as const;

/** The module's server addresses (the base is a build setting). */
export class Config {
  private static base: string | null = null;

  static get baseUrl(): string {
    return Config.base ?? buildSettings.feedbackApiBase;
  }
  /** Points the module at another server (tests); null goes back to the build setting. */
  static setBaseUrl(url: string | null): void {
    Config.base = url;
  }
  static get urlLogin(): string {
    return Config.baseUrl + feedbackPaths.login;
  }
  static get urlGetUserInfo(): string {
    return Config.baseUrl + feedbackPaths.getUserInfo;
  }
  static url(path: keyof typeof feedbackPaths): string {
    return Config.baseUrl + feedbackPaths[path];
  }
}

/** Names of the settings keys the module reads and writes. */
export const sharedName = {
  isLoginFeedBack: 'isLoginFeedBack',
  userID: 'id',
  userZarnoToken: 'auth_token',
  userFacebookToken: 'userfacebooktoken',
  tokenFirebase: 'fToken',
} as const;

/** The route the sign-in pages go on to. */
export const FEEDBACK_ROUTE = 'feedback';
