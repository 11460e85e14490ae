import type { QualityIssue } from './capture';
import { SteadyGuidance } from './steady_guidance';

describe('SteadyGuidance', () => {
  it.each<[string, [number, QualityIssue | null][], (string | null)[]]>([
    ['good from the start: ready once 900 ms have passed', [[250, null], [500, null], [750, null], [1000, null], [1250, null]], [null, null, null, 'ready', null]],
    ['an issue is told at once and only once', [[250, 'glare'], [500, 'glare'], [750, 'tooDark']], ['glare', null, 'tooDark']],
    ['after an issue the hold starts over', [[250, 'blurry'], [500, null], [1250, null], [1400, null]], ['blurry', 'holdSteady', null, 'ready']],
    ['an issue while ready takes ready away', [[1000, null], [1250, 'glare'], [1500, null]], ['ready', 'glare', 'holdSteady']],
  ])('%s', (_name, verdicts, sent) => {
    const steady = new SteadyGuidance(0);
    expect(verdicts.map(([at, issue]) => steady.next(issue, at))).toEqual(sent);
  });
});
