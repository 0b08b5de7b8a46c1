/*
 * Pairs a dynamic import of my_team with a selector for MyTeam.
 */
import { lazyPage } from '../util/lazy_page';

export const MyTeam = lazyPage(
  () => import('../user_center/my_team'),
  (m) => m.MyTeam,
);
