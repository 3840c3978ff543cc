/*
 * Pins the verdicts of the size report on both sides of the aim and at the limit, feeding it fixed
 * byte counts so that nothing is installed or exported.
 */
import { aimRatio, maxRatio, ratioReport } from './blankTemplate';

const blank = { template: '56.0.35', size: 1_000_000 };

describe("the app's Android bundle against a blank app's", () => {
  test('the limit is above the aim', () => {
    expect([aimRatio, maxRatio]).toEqual([1.25, 1.3]);
  });

  test.each([
    [1_200_000, 'within the aim of x1.25', null],
    [1_280_000, 'above the aim of x1.25', null],
    [1_300_000, 'above the aim of x1.25', null],
  ])('%d bytes: %s, and passes', (app, aim, finding) => {
    const report = ratioReport(app, blank);
    expect(report.line).toContain(aim);
    expect(report.line).toContain(`x${(app / blank.size).toFixed(3)}`);
    expect(report.line).toContain(`app ${app.toLocaleString('en-US')} bytes, blank 56.0.35 1,000,000 bytes`);
    expect(report.finding).toBe(finding);
  });

  test('above x1.30 fails, naming the ratio and both sizes', () => {
    // 1,300,001 / 1,000,000 is 1.300001: over the limit, though three decimals still print x1.300.
    // Exactly 1.3 passes in the table above, because the comparison is strict.
    expect(ratioReport(1_300_001, blank).finding).toBe(
      "the Hermes bundle is x1.300 a blank app's (app 1,300,001 bytes, blank 56.0.35 1,000,000 bytes), above x1.30",
    );
  });
});
