// The web build fetches the home's later work (with the studio and update code it runs)
// after the home is shown, so that the home's own scripts stay small.
import { loadDeferredParts } from '../../../app/app_context';
import { loadOnce } from '../../../utils/load_once';

export type HomeBackgroundWork = typeof import('./home_background_work').startHomeBackgroundWork;

const work = loadOnce(() => Promise.all([import('./home_background_work'), loadDeferredParts()]).then(([module]) => module.startHomeBackgroundWork));

export function loadHomeBackgroundWork(): Promise<HomeBackgroundWork> {
  return work.load();
}
