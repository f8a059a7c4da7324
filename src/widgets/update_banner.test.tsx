// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from '../core/pwa/app_update';
import { UpdateBanner } from './update_banner';

afterEach(cleanup);

/**
 * Gives null when no banner is rendered, so a test can check for absence without a throw.
 */
const banner = () => screen.queryByRole('status')?.textContent ?? null;

describe('UpdateBanner', () => {
  it('shows nothing until a release waits, then offers it without applying it', () => {
    const update = new AppUpdate();
    render(<UpdateBanner update={update} />);
    expect(banner()).toBeNull();
    const apply = vi.fn();
    // The offer comes from outside React while the banner is mounted; act makes sure the resulting
    // render is done before the text is read.
    act(() => update.offer(apply));
    expect(banner()).toContain('New version available');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(apply).not.toHaveBeenCalled();
  });

  it('applies the release on Reload, once', () => {
    const update = new AppUpdate();
    const apply = vi.fn();
    // Offered before the banner mounts, so the banner has to pick up a release that is already
    // waiting, not just later offers.
    update.offer(apply);
    render(<UpdateBanner update={update} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(apply).toHaveBeenCalledOnce();
    expect(banner()).toBeNull();
    // Called directly, since the button is gone by now: the release was used up by the first
    // reload, so `apply` must not run again.
    update.reload();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('goes away when put aside, and comes back with the next release', () => {
    const update = new AppUpdate();
    update.offer(vi.fn());
    render(<UpdateBanner update={update} />);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(banner()).toBeNull();
    // Putting one release aside must not silence the next: a new offer shows the banner again.
    act(() => update.offer(vi.fn()));
    expect(banner()).toContain('New version available');
  });
});
