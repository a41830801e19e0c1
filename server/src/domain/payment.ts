import { createHash } from 'node:crypto';

export interface PaymentInput {
  merchantLogin: string;
  secret: string;
  algorithm: 'md5' | 'sha256' | 'sha512';
  /** Amount with two decimals, e.g. "1500.00". */
  sum: string;
  invId: number;
  /** URL-encoded fiscal receipt JSON, or empty. */
  receipt: string;
  /** Custom "Shp_" parameters; signed in alphabetical order as the payment service requires. */
  shp: Record<string, string>;
}

/** The signature of a payment start: login:sum:invoice[:receipt]:secret[:Shp_x=v…]. */
export function paymentSignature(p: PaymentInput): string {
  const parts = [p.merchantLogin, p.sum, String(p.invId)];
  if (p.receipt) parts.push(p.receipt);
  parts.push(p.secret);
  for (const key of Object.keys(p.shp).sort()) parts.push(`${key}=${p.shp[key]}`);
  return createHash(p.algorithm).update(parts.join(':')).digest('hex');
}

export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}
