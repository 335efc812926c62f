// The server's settings, read once from the environment.
import path from "node:path";
import { DEFAULT_APP_ORIGINS, OriginListError, parseOrigins } from "./cors";

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  smtpUrl: string | undefined;
  /** The sender of the server's e-mails, as their From header shows it. */
  smtpFrom: string;
  /** The address e-mailed links point to. */
  publicUrl: string;
  /** The origins of the apps that call the API from elsewhere: the Android shell's. */
  appOrigins: string[];
  /** A reverse proxy on this machine passes the members' addresses in X-Forwarded-For. */
  trustProxy: boolean;
  /** Fields of member documents only that member and the staff read, beside "email" and "telephone". */
  privateMemberFields: string[];
}

/**
 * The sender when none is set. A mail relay refuses or files as junk a sender of a domain it
 * does not serve, and `.invalid` is none: a deployment that sends through SMTP sets its own.
 */
export const DEFAULT_SMTP_FROM = "OLVA Sports Vodar <ne-pas-repondre@olva-sports-vodar.invalid>";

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
  const smtpFrom = nonEmpty(env.SMTP_FROM) ?? DEFAULT_SMTP_FROM;
  if (!isSender(smtpFrom)) {
    throw new SettingsError(
      `SMTP_FROM doit être une adresse d'expéditeur (adresse@domaine ou Nom <adresse@domaine>), pas ${JSON.stringify(smtpFrom)}`,
    );
  }
  let appOrigins = [...DEFAULT_APP_ORIGINS];
  const originsText = nonEmpty(env.APP_ORIGINS);
  if (originsText !== undefined) {
    try {
      appOrigins = parseOrigins(originsText);
    } catch (error) {
      if (!(error instanceof OriginListError)) throw error;
      throw new SettingsError(
        `APP_ORIGINS doit être une liste d'origines séparées par des virgules (schéma://hôte ou schéma://hôte:port, en minuscules, sans chemin) ou "none", pas "${error.origin}"`,
      );
    }
  }
  const proxyText = nonEmpty(env.TRUST_PROXY) ?? "0";
  if (proxyText !== "0" && proxyText !== "1") {
    throw new SettingsError(`TRUST_PROXY doit valoir 0 ou 1, pas "${proxyText}"`);
  }
  const privateMemberFields = (env.PRIVATE_MEMBER_FIELDS ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name.length > 0);
  for (const name of privateMemberFields) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,99}$/.test(name)) {
      throw new SettingsError(
        `PRIVATE_MEMBER_FIELDS doit être une liste de noms de champs séparés par des virgules, pas ${JSON.stringify(name)}`,
      );
    }
  }
  return {
    host,
    port,
    dataDir,
    smtpUrl: nonEmpty(env.SMTP_URL),
    smtpFrom,
    publicUrl,
    appOrigins,
    trustProxy: proxyText === "1",
    privateMemberFields,
  };
}

const ADDRESS = String.raw`[^\s<>@",;:()[\]\\]+@[^\s<>@",;:()[\]\\.]+(?:\.[^\s<>@",;:()[\]\\.]+)*`;
/** A bare address, or a name (quoted when it holds a comma or the like) with one in brackets. */
const SENDER = new RegExp(String.raw`^(?:${ADDRESS}|(?:[^<>"@,;:\\]*|"[^"\\]*")\s*<${ADDRESS}>)$`);

/**
 * Whether a sender is one address, with or without a name. Line breaks would let the setting
 * add headers of its own, and a list would send as several people.
 */
export function isSender(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  return !/[\u0000-\u001f\u007f]/.test(text) && SENDER.test(text);
}

/** An IPv6 literal goes in brackets inside an address. */
export function urlHost(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
