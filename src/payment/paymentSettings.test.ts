/*
 * Runs a table of payment records through five of the settings predicates and compares the answers
 * as one row. `salon` wraps a record in an organization, `flags` collects the five booleans, and
 * the third column of the table holds what they must equal.
 */
import { describe, expect, it } from 'vitest';
import * as pay from './paymentSettings';
import type { Organization } from '../network/organization';

const salon = (robokassa: Organization['robokassa']): Organization => ({ id: 1, robokassa });
/**
 * The order here fixes the meaning of the expected columns, so both change together. With
 * `enable`, `enableService` and `termsOfPayment` set, the row reads true, true, false, true,
 * false.
 */
const flags = (o: Organization) => [pay.paymentEnabled(o), pay.paymentEnabledServices(o), pay.prepaymentRequired(o), pay.showPaymentInfo(o), pay.paymentEnabledCommodities(o)];

describe('payment settings of an organization', () => {
  it.each([
    ['no settings', false, [false, false, false, false, false]],
    ['null', null, [false, false, false, false, false]],
    ['an empty record', {}, [false, false, false, false, false]],
    ['switches without enable count for nothing', { enableService: true, enableCommodity: true, prepayment: true, termsOfPayment: 'x' }, [false, false, false, false, false]],
    ['enable off', { enable: false, enableService: true }, [false, false, false, false, false]],
    ['enabled without enableService: no visit payment', { enable: true, enableCommodity: true }, [true, false, false, false, true]],
    ['enabled, services paid, terms given', { enable: true, enableService: true, termsOfPayment: 'x' }, [true, true, false, true, false]],
    ['enabled with prepayment, empty texts', { enable: 1, enableService: 1, prepayment: 1, delivery: '', contacts: '' }, [true, true, true, false, false]],
  ])('%s', (_name, robokassa, want) => {
    expect(flags(salon(robokassa as Organization['robokassa']))).toEqual(want);
  });
});
