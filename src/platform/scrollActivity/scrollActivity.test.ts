import { afterEach, describe, expect, it, vi } from 'vitest';

import { createScrollActivity, SCROLL_QUIET_MS, USER_SCROLL_MS } from './scrollActivity';

afterEach(() => void vi.useRealTimers());

describe('scroll activity', () => {
  it('runs a task at once without a scroll, and after a running scroll has been quiet a while', () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    const activity = createScrollActivity(page, () => Date.now());
    const ran: string[] = [];
    activity.whenQuiet(() => ran.push('idle'));
    expect(ran).toEqual(['idle']);

    // The app's own scroll, with no input from the user, is not waited for.
    page.dispatchEvent(new Event('scroll'));
    activity.whenQuiet(() => ran.push('own scroll'));
    expect(ran).toEqual(['idle', 'own scroll']);

    page.dispatchEvent(new Event('touchstart'));
    page.dispatchEvent(new Event('scroll'));
    activity.whenQuiet(() => ran.push('first'));
    const cancel = activity.whenQuiet(() => ran.push('cancelled'));
    cancel();
    // The scroll goes on: every event moves the end further.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
      page.dispatchEvent(new Event('scroll'));
    }
    expect(ran).toEqual(['idle', 'own scroll']);
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(ran).toEqual(['idle', 'own scroll', 'first']);
    activity.whenQuiet(() => ran.push('after'));
    expect(ran).toEqual(['idle', 'own scroll', 'first', 'after']);
    // A fling's scrolls long after the touch are the app's again.
    vi.advanceTimersByTime(USER_SCROLL_MS);
    page.dispatchEvent(new Event('scroll'));
    activity.whenQuiet(() => ran.push('late'));
    expect(ran).toContain('late');
    // A new touch makes the next scroll the user's again.
    page.dispatchEvent(new Event('touchstart'));
    page.dispatchEvent(new Event('scroll'));
    activity.whenQuiet(() => ran.push('touched again'));
    expect(ran).not.toContain('touched again');
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(ran).toContain('touched again');
  });
});
