// The app as the benchmarks meet it: built with the project's own settings into a folder of its own,
// and served by the stand-in on loopback with a data folder of its own, as `npm start` serves it.
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { build, type UserConfig } from 'vite';
import appConfig from '../vite.config';
import { startServer, type RunningServer } from '../server/startServer';

/** The project's build settings, for a build into another folder. */
export const appBuildConfig = appConfig as UserConfig;

/** Builds the app into `outDir` with the project's settings, printing only errors. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ ...appBuildConfig, logLevel: 'error', build: { ...appBuildConfig.build, outDir } });
}

/** Serves a built folder from a stand-in on a free loopback port, its data under `workDir/data`. */
export function serveBuild(appDir: string, workDir: string, data: string): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(workDir, data),
    appDir,
    log: null,
    logRequests: false,
  });
}

/** How busy the machine is, for reading a run's times: its load against its CPUs. */
export function machineLoad(): string {
  return `machine load ${loadavg()[0].toFixed(1)} (1-minute average) on ${availableParallelism()} CPUs`;
}
