import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from './change_notifier.ts';
import type { MainModel } from './main_model.ts';
import type { IntroModel } from './intro_model.ts';
import type { FeedbackAppModel } from '../feedback/feedback_app_model.ts';

/** The three app-wide models, made once by the root view. */
export interface AppModels {
  mainModel: MainModel;
  feedbackAppModel: FeedbackAppModel;
  introModel: IntroModel;
}

const ModelsContext = createContext<AppModels | null>(null);

export function AppModelsProvider({ models, children }: { models: AppModels; children?: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

/** The models without subscribing to their changes. */
export function useAppModels(): AppModels {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('No app models above this view');
  return models;
}

/** The shared state; the calling view rebuilds at each of its notifications. */
export function useMainModel(): MainModel {
  return useNotifier(useAppModels().mainModel);
}

export function useIntroModel(): IntroModel {
  return useNotifier(useAppModels().introModel);
}

export function useFeedbackAppModel(): FeedbackAppModel {
  return useNotifier(useAppModels().feedbackAppModel);
}
