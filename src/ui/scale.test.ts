import { createScale } from './scale';

describe('createScale', () => {
  it.each([
    // width, height, w(100), h(100), sp(10)
    [375, 812, 100, 100, 10],
    [750, 812, 200, 100, 10],
    [375, 1624, 100, 200, 10],
    // Short split-screen windows scale heights as if 700 tall.
    [375, 350, 100, (700 / 812) * 100, (700 / 812) * 10],
  ])('on a %p × %p window', (width, height, w, h, sp) => {
    const scale = createScale(width, height);
    expect(scale.w(100)).toBeCloseTo(w);
    expect(scale.h(100)).toBeCloseTo(h);
    expect(scale.sp(10)).toBeCloseTo(sp);
  });
});
