import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, TOAST_DURATION_MS, Toast } from './overlay';

describe('loading overlay', () => {
  it('is shared by overlapping loads: the first to end closes it', () => {
    const loading = new LoadingOverlay();
    loading.show('加载中...');
    loading.show('发送中...');
    expect(loading.text).toBe('发送中...');
    loading.dismiss();
    expect(loading.visible).toBe(false);
    loading.dismiss();
    expect(loading.visible).toBe(false);
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time, hides it after its duration, and counts repeats as new toasts', () => {
    const toast = new Toast();
    toast.show('一');
    const firstSerial = toast.serial;
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    toast.show('一');
    expect(toast.serial).toBe(firstSerial + 1);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    expect(toast.text).toBe('一');
    vi.advanceTimersByTime(100);
    expect(toast.text).toBeNull();
  });
});
