// The server's settings, read once from the environment.
import path from "node:path";

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  smtpUrl: string | undefined;
  /** The address e-mailed links point to. */
  publicUrl: string;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const host = nonEmpty(env.HOST) ?? "127.0.0.1";
  const portText = nonEmpty(env.PORT) ?? "8080";
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`PORT doit être un numéro de port (0 à 65535), pas "${portText}"`);
  }
  const port = Number(portText);
  const dataDir = path.resolve(nonEmpty(env.DATA_DIR) ?? "./var");
  const publicUrl = nonEmpty(env.PUBLIC_URL) ?? `http://${urlHost(host)}:${port}`;
  try {
    new URL(publicUrl);
  } catch {
    throw new SettingsError(`PUBLIC_URL doit être une adresse complète, pas "${publicUrl}"`);
  }
  return { host, port, dataDir, smtpUrl: nonEmpty(env.SMTP_URL), publicUrl };
}

/** An IPv6 literal goes in brackets inside an address. */
export function urlHost(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
