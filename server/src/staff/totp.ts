import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

/**
 * The key that seals authenticator secrets at rest, drawn from the server's code pepper: a copy of
 * the table alone gives no one the codes. A new pepper makes every enrolment void (enrol again).
 */
export function secretsKey(pepper: string): Buffer {
  return Buffer.from(hkdfSync('sha256', pepper, 'office', 'authenticator secrets', 32));
}

export function sealSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `v1.${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')}`;
}

/** The secret, or undefined when it was sealed with another key or altered. */
export function openSecret(key: Buffer, sealed: string): string | undefined {
  if (!sealed.startsWith('v1.')) return undefined;
  const bytes = Buffer.from(sealed.slice(3), 'base64url');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export function newSecret(): string {
  return generateSecret();
}

export function enrolmentUri(login: string, secret: string): string {
  return generateURI({ issuer: 'Warehouse Office', label: login, secret });
}

/**
 * The time step a six-digit code is good for now (one step of clock drift either way), if it is
 * later than the last one taken: a code seen once cannot be used again.
 */
export async function codeStep(secret: string, typed: string, now: Date, lastStep: number | null) {
  // Authenticator apps show the code in two groups of three.
  const code = typed.replace(/\s/g, '');
  if (!/^\d{6}$/.test(code)) return undefined;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: 30,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}
