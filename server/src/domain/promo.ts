import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import type { Org } from './orgs.js';
import { findMainClientByPhone } from './clients.js';

export interface PromoCheck {
  result: boolean;
  message: string;
  /** Discount percent the code gives on the visit (0 for a bonus reward). */
  discount: number;
}

/**
 * A promo code is either a code of the network or another client's invitation code. An
 * invitation works for a new client only and never for its own owner.
 */
export function checkPromo(db: Database, org: Org, code: string, telephone: string | null): PromoCheck {
  const plain = sql(db, 'SELECT discount, description FROM promo_codes WHERE network_id = ? AND code = ?').get(org.networkId, code) as
    { discount: number; description: string } | undefined;
  if (plain) return { result: true, message: plain.description || 'Промокод применён', discount: plain.discount };

  const owner = sql(db, 'SELECT id, telephone FROM clients WHERE network_id = ? AND promocode = ?').get(org.networkId, code) as
    { id: number; telephone: string } | undefined;
  if (!owner) return { result: false, message: 'Промокод не найден', discount: 0 };
  const ref = org.referral as { isActive?: number; inviteeValue?: number; inviteeType?: string; inviteeArea?: string };
  if (ref.isActive !== 1) return { result: false, message: 'Программа «Пригласи друга» в этом салоне не действует', discount: 0 };
  if (telephone && owner.telephone === telephone) return { result: false, message: 'Нельзя использовать собственный промокод', discount: 0 };
  if (telephone) {
    const client = findMainClientByPhone(db, org.networkId, telephone);
    const visits = client ? (sql(db, 'SELECT COUNT(*) FROM visits WHERE client_id = ?').pluck().get(client.id) as number) : 0;
    if (visits > 0) return { result: false, message: 'Промокод действует только на первый визит', discount: 0 };
  }
  const discount = ref.inviteeType === 'friend_invitation_invitee_discount' && ref.inviteeArea === 'percent' ? Number(ref.inviteeValue) || 0 : 0;
  return { result: true, message: 'Промокод применён', discount };
}
