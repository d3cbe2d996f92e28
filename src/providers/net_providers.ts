import { type AppConfig, createAppConfig } from '../config/app_config';
import { provider } from './container';

/** The build-time configuration; a constant for the whole run. */
export const appConfigProvider = provider<AppConfig>(() => createAppConfig(), 'appConfigProvider');
