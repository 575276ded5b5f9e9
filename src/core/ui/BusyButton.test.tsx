/*
 * Renders BusyButton with changing busy and progress values and looks the upload bar up by role
 * and accessible name, as assistive technology would. One table covers the states without a bar; a
 * single longer test then rerenders one mounted button through a whole upload, each step building
 * on the previous one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import SendRounded from '@mui/icons-material/SendRounded';
import { BusyButton } from './BusyButton';

function button(busy: boolean, progress?: number | null) {
  return <BusyButton busy={busy} progress={progress} icon={<SendRounded />} label="Submit" busyLabel="Submitting..." />;
}

const bar = () => screen.queryByRole('progressbar', { name: 'Upload progress' });

describe('BusyButton upload progress', () => {
  // The last row has a real number, 0.5, yet expects nothing: the button passes null to the bar
  // once busy is false.
  it.each<[string, boolean, number | null | undefined]>([
    ['no progress prop', true, undefined],
    ['no upload running', true, null],
    ['an upload reported after the work ended', false, 0.5],
  ])('draws no bar with %s', (_name, busy, progress) => {
    render(button(busy, progress));
    expect(bar()).toBeNull();
  });

  it('follows the upload with a determinate bar, within 0..100, without remounting the button', () => {
    const { rerender } = render(button(true, null));
    const pressed = screen.getByRole('button', { name: 'Submitting...' });
    // 0.426 becomes 42.6 percent, which rounds to 43.
    rerender(button(true, 0.426));
    expect(bar()).toHaveAttribute('aria-valuenow', '43');
    expect(bar()).toHaveAttribute('aria-valuetext', '43% uploaded');
    rerender(button(true, 1.7));
    expect(bar()).toHaveAttribute('aria-valuenow', '100');
    // NaN would pass through min and max unchanged, so the component maps non-finite values to 0.
    rerender(button(true, Number.NaN));
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    rerender(button(false, null));
    expect(bar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBe(pressed);
  });
});
