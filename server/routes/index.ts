import type { Route } from '../router.ts';
import { accountRoutes } from './account.ts';
import { chatRoutes } from './chat.ts';
import { commonRoutes } from './common.ts';
import { profileRoutes } from './profile.ts';

/** Every API route the stand-in serves; new areas add their module here. */
export const apiRoutes: Route[] = [
  ...commonRoutes,
  ...accountRoutes,
  ...profileRoutes,
  ...chatRoutes,
];
