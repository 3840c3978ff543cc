import type { HomeModule } from './loadHome';

// In the browser the home screen's code is a file of its own, so that the sign-in page does not
// wait for it; the root fetches it once the session is known, while the sign-in form is open.
export const loadHome = (): Promise<HomeModule> => import('../home');
