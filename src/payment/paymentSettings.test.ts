import { describe, expect, it } from 'vitest';
import * as pay from './paymentSettings';
import type { Organization } from '../network/organization';

const salon = (robokassa: Organization['robokassa']): Organization => ({ id: 1, robokassa });
const flags = (o: Organization) => [pay.paymentEnabled(o), pay.paymentEnabledServices(o), pay.prepaymentRequired(o), pay.showPaymentInfo(o)];

describe('payment settings of an organization', () => {
  it.each([
    ['no settings', false, [false, false, false, false]],
    ['an empty record', {}, [false, false, false, false]],
    ['switches without enable count for nothing', { enableService: true, termsOfPayment: 'x' }, [false, false, false, false]],
    ['enabled, services paid, terms given', { enable: true, enableService: true, termsOfPayment: 'x' }, [true, true, false, true]],
    ['enabled with prepayment, no texts', { enable: 1, prepayment: 1 }, [true, false, true, false]],
  ])('%s', (_name, robokassa, want) => {
    expect(flags(salon(robokassa as Organization['robokassa']))).toEqual(want);
  });
});
