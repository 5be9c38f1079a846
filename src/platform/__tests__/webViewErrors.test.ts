import { isNetworkErrorCode } from '../webViewErrors';

describe('isNetworkErrorCode', () => {
  it.each([
    [-16, true],
    [-11, true],
    [-1, true],
    [-17, false],
    [0, false],
    [3, false],
    [-2.5, false],
    [Number.NaN, false],
  ])('%p → %p', (code, expected) => {
    expect(isNetworkErrorCode(code)).toBe(expected);
  });
});
