// Android runs one bundle that holds the home's later work: it is read on first use.
// (Tests use this file too.) The web build fetches it instead (home_background_work_loader.web.ts).

export type HomeBackgroundWork = typeof import('./home_background_work').startHomeBackgroundWork;

export function loadHomeBackgroundWork(): Promise<HomeBackgroundWork> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require('./home_background_work') as typeof import('./home_background_work')).startHomeBackgroundWork);
}
