// The plan and DCR screens still hold their own copies of texts and codes the contract defines
// once; until they import them, their copies must say the same as the contract.
import { describe, expect, it } from 'vitest';
import { MONTH_CHOICE_NAMES } from '../../contract/calendar';
import { DAY_TYPES, FIELD_WORK, NO_VISIT_TIME, SAVED_TEXTS } from '../../contract/texts';
import { NO_TIME } from '../pages/dcr/dcr-entry-form/dcr-entry-form';
import * as monthChoice from '../pages/plan/month-choice';
import { PLAN_SAVED } from '../pages/plan/plan-your-month/plan-your-month';

describe('the screens’ copies of shared texts and codes', () => {
  it.each([
    ['the month names of the selects', monthChoice.MONTHS.map((m) => m.text), MONTH_CHOICE_NAMES],
    [
      'the month values',
      monthChoice.MONTHS.map((m) => m.value),
      MONTH_CHOICE_NAMES.map((_, i) => String(i + 1).padStart(2, '0')),
    ],
    ['the day types', monthChoice.DAY_TYPES, DAY_TYPES],
    ['the field-work code', monthChoice.FIELD_WORK, FIELD_WORK],
    ['the refusal without a visit time', NO_TIME, NO_VISIT_TIME],
    ['the saved plan', PLAN_SAVED, SAVED_TEXTS.planSaved],
  ] as const)('%s agree with the contract', (_what, copy, contract) => {
    expect(copy).toEqual(contract);
  });
});
