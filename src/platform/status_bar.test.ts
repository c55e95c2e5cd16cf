import { afterEach, describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { systemStatusBar } from './status_bar';

// The plugin as the phone would see it: every call it was given, in order.
const plugin = vi.hoisted(() => ({ calls: [] as string[], fail: false }));
vi.mock('@capacitor/status-bar', async (actual) => {
  const real = await actual<typeof import('@capacitor/status-bar')>();
  const answer = () => (plugin.fail ? Promise.reject(new Error('not available')) : Promise.resolve());
  return {
    ...real,
    StatusBar: {
      setOverlaysWebView: ({ overlay }: { overlay: boolean }) => {
        plugin.calls.push(`overlay ${overlay}`);
        return answer();
      },
      setStyle: ({ style }: { style: string }) => {
        plugin.calls.push(`style ${style}`);
        return answer();
      },
    },
  };
});

afterEach(() => {
  plugin.calls = [];
  plugin.fail = false;
});

describe('the status bar', () => {
  it('on the phone draws the app under a transparent bar once, then sets the icons the plugin’s way round', () => {
    const bar = systemStatusBar(true);
    bar.setStyle('light');
    bar.setStyle('dark');
    bar.setStyle('light');
    expect(plugin.calls).toEqual([
      'overlay true',
      `style ${Style.Dark}`,
      `style ${Style.Light}`,
      `style ${Style.Dark}`,
    ]);
  });

  it('does not send the style it set last again', () => {
    const bar = systemStatusBar(true);
    bar.setStyle('dark');
    bar.setStyle('dark');
    expect(plugin.calls).toEqual(['overlay true', `style ${Style.Light}`]);
  });

  it('lets a plugin that fails change nothing', async () => {
    plugin.fail = true;
    const rejections: unknown[] = [];
    const note = (reason: unknown) => void rejections.push(reason);
    process.on('unhandledRejection', note);
    try {
      expect(() => systemStatusBar(true).setStyle('light')).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(rejections).toEqual([]);
  });

  it('in a browser does nothing', () => {
    const bar = systemStatusBar(false);
    bar.setStyle('light');
    bar.setStyle('dark');
    expect(plugin.calls).toEqual([]);
  });
});
