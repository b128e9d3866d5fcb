import type { Route } from '../router.ts';
import { accountRoutes } from './account.ts';
import { chatRoutes } from './chat.ts';
import { commonRoutes } from './common.ts';
import { feedRoutes } from './feed.ts';
import { profileRoutes } from './profile.ts';
import { registrationRoutes } from './registration.ts';

/** Every API route the stand-in serves; new areas add their module here. */
export const apiRoutes: Route[] = [
  ...commonRoutes,
  ...accountRoutes,
  ...registrationRoutes,
  ...profileRoutes,
  ...chatRoutes,
  ...feedRoutes,
];
