/** The service's settings, read once from the environment at start. */
export interface ServiceSettings {
  /** TCP port; 0 asks the system for a free one (tests). */
  readonly port: number;
  /** Interface to listen on. */
  readonly host: string;
  /** The folder holding the exported web build of the client. */
  readonly webRoot: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number ≥ 0: "${raw}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    port: intSetting(env, 'LUMORA_PORT', 8080),
    host: env.LUMORA_HOST || '127.0.0.1',
    webRoot: env.LUMORA_WEB_ROOT || 'dist/web',
  };
}
