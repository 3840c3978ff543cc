/** How staff fields are worded for a business's vertical (a clinic has doctors, a car service mechanics). */
export class VerticalCopy {
  constructor(
    readonly staffLabel: string,
    readonly anyStaffLabel: string,
    readonly allStaffLabel: string,
  ) {
    Object.freeze(this);
  }
}

export const medicalCopy = new VerticalCopy(
  'Doctor / specialist',
  'Oricine disponibil',
  'Toti doctorii / specialistii',
);
export const beautyCopy = new VerticalCopy('Specialist', 'Oricine disponibil', 'Toti specialistii');
export const autoCopy = new VerticalCopy(
  'Mecanic / operator',
  'Oricine disponibil',
  'Toti mecanicii / operatorii',
);
export const standardCopy = new VerticalCopy('Operator', 'Oricine disponibil', 'Toti operatorii');

// Tested in this order: the first word found anywhere in the vertical type decides.
const wordings: ReadonlyArray<readonly [string, VerticalCopy]> = [
  ['medical', medicalCopy],
  ['clinic', medicalCopy],
  ['beauty', beautyCopy],
  ['salon', beautyCopy],
  ['cosmetic', beautyCopy],
  ['auto', autoCopy],
  ['itp', autoCopy],
  ['service', autoCopy],
];

export function verticalCopyFor(verticalType: string): VerticalCopy {
  const type = verticalType.toLowerCase();
  return wordings.find(([word]) => type.includes(word))?.[1] ?? standardCopy;
}
