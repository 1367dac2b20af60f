/*
 * Checks the adjustment bar from outside: the text beside each slider, the accessible names, what
 * a slider move reports, and when the reset link appears and what it does. The tests render the
 * bar through show, which wraps plain fields in a CaptureGrade and hands back the onChanged mock.
 * That mock never feeds a new grade back, so the bar keeps drawing the grade it was first given
 * and each test reads the reported grade from the mock's first call.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CaptureGrade, type CaptureGradeFields } from '../core/captureGrade';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { GradeAdjustBar } from './GradeAdjustBar';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/** The value text shown beside the slider of `testId`. */
const valueText = (testId: string) => screen.getByTestId(testId).parentElement!.lastElementChild!.textContent;
/**
 * The test id sits on the slider's root element, while the value and change events belong to the
 * input inside it.
 */
const sliderInput = (testId: string) => within(screen.getByTestId(testId)).getByRole('slider');

function show(fields: Partial<CaptureGradeFields>, dark = false) {
  const onChanged = vi.fn<(grade: CaptureGrade) => void>();
  render(<GradeAdjustBar grade={new CaptureGrade(fields)} onChanged={onChanged} dark={dark} />);
  return onChanged;
}

describe('GradeAdjustBar', () => {
  // The beauty rows pin the rounding: 0.125 becomes 12.5, which rounds up to 13%.
  it.each([
    ['grade-brightness', { brightness: 0 }, '0.00'],
    ['grade-brightness', { brightness: -0.4 }, '-0.40'],
    ['grade-brightness', { brightness: 0.5 }, '0.50'],
    ['grade-contrast', { contrast: 1 }, '1.00'],
    ['grade-saturation', { saturation: 1.5 }, '1.50'],
    ['grade-beauty', { beauty: 0.125 }, '13%'],
    ['grade-beauty', { beauty: 0 }, '0%'],
    ['grade-beauty', { beauty: 1 }, '100%'],
  ])('%s shows %j as %s', (testId, fields, text) => {
    show(fields);
    expect(valueText(testId)).toBe(text);
  });

  it('labels the four rows with their texts', () => {
    show({});
    for (const key of ['camBrightness', 'camContrast', 'camSaturation', 'camBeauty'] as const) {
      expect(screen.getByRole('slider', { name: L.t(key) })).toBeInTheDocument();
    }
  });

  it('puts a stored value beyond the range at the end of its slider and reports moves within the range', () => {
    const onChanged = show({ filterId: 'warm', brightness: 0.5, beauty: 0.3 });
    const input = sliderInput('grade-brightness');
    // The slider is clamped to 0.4 although the grade holds 0.5; the text beside it is built from
    // the unclamped value.
    expect(input).toHaveAttribute('aria-valuenow', '0.4');
    fireEvent.change(input, { target: { value: '-0.1' } });
    const reported = onChanged.mock.calls[0]![0];
    // Only the moved adjustment changes; the filter and the others stay.
    expect(reported.fields()).toEqual({
      filterId: 'warm',
      brightness: -0.1,
      contrast: 1,
      saturation: 1,
      beauty: 0.3,
    });
  });

  // The link depends on the exact values and not on the displayed text, so a contrast that differs
  // from 1 only in the seventh decimal still brings it up. A filter alone does not count as an
  // adjustment.
  it.each([
    ['the neutral adjustments with "warm"', { filterId: 'warm' }, false],
    ['contrast 1.0000001 (though it reads 1.00)', { contrast: 1.0000001 }, true],
    ['beauty 0.2', { beauty: 0.2 }, true],
  ])('shows the reset link for %s: %s', (_name, fields, shown) => {
    show(fields);
    expect(screen.queryByTestId('grade-reset') !== null).toBe(shown);
  });

  it('resets the four adjustments and keeps the filter', () => {
    const onChanged = show(
      { filterId: 'mono', brightness: 0.2, contrast: 1.3, saturation: 0, beauty: 1 },
      true,
    );
    fireEvent.click(screen.getByTestId('grade-reset'));
    // Still present after the click, because the mock leaves the grade prop as it was.
    expect(screen.getByTestId('grade-reset')).toHaveTextContent(L.t('camReset'));
    expect(onChanged.mock.calls[0]![0].equals(new CaptureGrade({ filterId: 'mono' }))).toBe(true);
  });
});
