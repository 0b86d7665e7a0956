/*
 * Turns the environment name fixed at build time into one of three known values, and each value
 * into its base URL.
 */
import { buildSettings } from './settings';

export const AppEnvironment = {
  dev: 'dev',
  test: 'test',
  prod: 'prod',
} as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

const declarationOrder: AppEnvironment[] = [AppEnvironment.dev, AppEnvironment.test, AppEnvironment.prod];

export const EnvironmentConfig = {
  /** The environment fixed when the app was built. */
  get current(): AppEnvironment {
    return EnvironmentConfig.fromName(buildSettings.environmentName);
  },
  fromName(name: string | null | undefined): AppEnvironment {
    // The match is exact, so "Prod" or null gives dev. An unset VITE_APP_ENV arrives as "prod",
    // but a blank one arrives empty and gives dev.
    return declarationOrder.find((e) => e === name) ?? AppEnvironment.dev;
  },
  baseUrl(environment: AppEnvironment): string {
    return buildSettings.baseUrls[environment];
  },
};

export const AppBuildConfig = {
  appChannel: 'universal',
} as const;
