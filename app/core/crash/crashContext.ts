import type { AppConfig } from '../AppConfig';

/** The extra context of every crash report: the build configuration without the application key. */
export function crashContext(config: AppConfig): { vantuConfig: Omit<AppConfig, 'appKey'> } {
  const { appKey: _secret, ...vantuConfig } = config;
  return { vantuConfig };
}
