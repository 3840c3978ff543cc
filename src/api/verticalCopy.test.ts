/*
 * Checks which staff wording a vertical type selects and the exact texts of each wording. Matching
 * ignores case and finds a word anywhere in the type; an empty or unknown type gets the standard
 * wording.
 */
import { autoCopy, beautyCopy, medicalCopy, standardCopy, verticalCopyFor } from './verticalCopy';

describe('verticalCopyFor', () => {
  // List order decides, not position in the text: "auto_clinic" is medical because "clinic" is
  // tested before "auto".
  test.each([
    ['medical', medicalCopy],
    ['clinic', medicalCopy],
    ['Policlinica Sud', medicalCopy],
    ['MEDICAL', medicalCopy],
    ['beauty', beautyCopy],
    ['Salon', beautyCopy],
    ['cosmetica', beautyCopy],
    // The earlier word wins.
    ['beauty_auto', beautyCopy],
    ['auto_clinic', medicalCopy],
    ['auto', autoCopy],
    ['ITP', autoCopy],
    ['car_service', autoCopy],
    // Inside a longer word still counts.
    ['automotive', autoCopy],
    ['standard', standardCopy],
    ['', standardCopy],
    ['restaurant', standardCopy],
  ])('%j', (verticalType, copy) => {
    // Identity is compared, so the shared constant itself must come back.
    expect(verticalCopyFor(verticalType)).toBe(copy);
  });

  test.each([
    ['Doctor / specialist', medicalCopy, 'Toti doctorii / specialistii'],
    ['Specialist', beautyCopy, 'Toti specialistii'],
    ['Mecanic / operator', autoCopy, 'Toti mecanicii / operatorii'],
    ['Operator', standardCopy, 'Toti operatorii'],
  ])('wording with %j', (staffLabel, copy, allStaffLabel) => {
    expect(copy).toEqual({ staffLabel, anyStaffLabel: 'Oricine disponibil', allStaffLabel });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
