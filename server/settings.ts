// The stand-in server's settings: every one comes from the environment, with a default for local use.
import { resolve } from 'node:path';

export const DEFAULT_APP_KEY = 'LocalDevelopmentAppKey000000000000000000000000000000000000000000';
export const DEFAULT_DEMO_EMAIL = 'demo@tallyhome.test';
export const DEFAULT_DEMO_PASSWORD = 'demo-password';
export const DEFAULT_PORT = 8787;
export const DEFAULT_MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

/**
 * Origins allowed to call the API from a browser besides the server's own: the Vite dev server, and
 * the phone app's web view, which is "capacitor://localhost" on iOS and "https://localhost" on
 * Android.
 */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'https://localhost'];
export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', ...DEVICE_ORIGINS];

export interface ServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  appKey: string;
  demoEmail: string;
  demoPassword: string;
  maxUploadBytes: number;
  corsOrigins: string[];
  /** The built app, served at "/" when present. */
  appDir: string | null;
  /** Where errors (and request lines, when asked for) go; null keeps the server quiet (tests). */
  log: ((line: string) => void) | null;
  /** One line per request in the log; off by default, so the log shows the banner and errors. */
  logRequests: boolean;
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

function yesNo(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.VANTU_HOST || '127.0.0.1',
    port: positiveInteger('VANTU_PORT', env.VANTU_PORT, DEFAULT_PORT),
    dataDir: resolve(env.VANTU_DATA_DIR || '.data'),
    appKey: env.VANTU_APP_KEY || DEFAULT_APP_KEY,
    demoEmail: env.VANTU_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.VANTU_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    maxUploadBytes: positiveInteger(
      'VANTU_MAX_UPLOAD_BYTES',
      env.VANTU_MAX_UPLOAD_BYTES,
      DEFAULT_MAX_UPLOAD_BYTES,
    ),
    corsOrigins: env.VANTU_CORS_ORIGINS
      ? env.VANTU_CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    appDir: resolve(env.VANTU_APP_DIR || 'dist'),
    log: (line) => console.log(line),
    logRequests: yesNo('VANTU_LOG_REQUESTS', env.VANTU_LOG_REQUESTS),
  };
}
