// The interface lives in src/shared so that the device layer can inject it too.
export { Logger } from '@shared/logger';
