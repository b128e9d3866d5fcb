import { AppSettings } from './app-settings';
import { environment as development } from './environment.development';

// Browser tests: the development settings, with a request time-out short enough to test.
export const environment: AppSettings = { ...development, requestTimeoutMs: 3000 };
