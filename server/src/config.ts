import path from 'node:path';

/** Server settings, read once from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built app served at `/`. */
  appDistDir: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    appDistDir: path.resolve(
      env.APP_DIST_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
    ),
  };
}
