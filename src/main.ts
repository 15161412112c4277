/*
 * Starts the application from AppRoot and appConfig.
 */
import { AppRoot } from './app/core/app-root';
import { appConfig } from './app/app.config';
import { bootstrapApplication } from './browser-bootstrap.mjs';

// A rejected bootstrap is logged, not rethrown.
bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
