/*
 * Renders the player with stubbed services and checks what it shows and prints while an Imou
 * camera still lacks its identity. The stubs go in through the deps prop, so the services of the
 * container are not used for the engine, and printed lines collect in an array the test reads
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/di/container';
import { ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantMonitorPlayer } from './merchant_monitor_player';
import type { MonitorPlayerDeps } from './monitor_player_parts';
import { testPlayerParams } from './monitor_player_fixture';

/** An outside world whose SDK start never runs: the player stays where its set-up left it. */
function idleDeps(lines: string[]): MonitorPlayerDeps {
  // Resolving a device rejects, so a test that got that far by mistake would see an error and not
  // a made-up camera.
  return {
    tpLink: {
      resolveDevice: vi.fn(async () => Promise.reject(new Error('unused'))),
      refreshCredentials: vi.fn(async () => true),
      // Runs the action once, with no refresh and no second try.
      runWithCredentialRetry: (action) => action(),
      isCredentialExpiredErrorCode: () => false,
    },
    imou: {
      resolveDevice: vi.fn(async () => Promise.reject(new Error('unused'))),
      refreshAccessToken: vi.fn(async () => ({})),
    },
    ezviz: { initialize: vi.fn(async () => true) },
    tpLinkCapability: vi.fn(async () => null),
    listMonitorDevices: vi.fn(async (): Promise<JsonObject[]> => []),
    readBool: () => null,
    // A fixed clock keeps the result independent of the day the test runs; months count from 0, so
    // 11 is December.
    now: () => new Date(2026, 11, 26, 15, 0, 0),
    lifecycle: new ManualAppLifecycle(),
    keepScreenOn: { setKeepScreenOn: () => {} },
    orientation: { setPreferred: vi.fn(async () => {}) },
    systemBars: { setMode: vi.fn(async () => {}) },
    toast: { error: () => {}, info: () => {} },
    print: (line) => lines.push(line),
    logError: () => {},
    // Drops the callback, so whatever the player puts off until the first frame never happens
    // here.
    afterFirstFrame: () => {},
  };
}

describe('the player content before the camera is resolved', () => {
  it('an Imou camera without its identity shows the plain spinner and prints what it waits for', () => {
    const lines: string[] = [];
    render(
      <Provider store={createContainer()}>
        <MerchantMonitorPlayer
          {...testPlayerParams}
          manufacturerType={3}
          pageMode={false}
          deps={idleDeps(lines)}
        />
      </Provider>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner alone would not tell the two states apart; the missing text shows that SDK
    // start-up has not been reached.
    expect(screen.queryByText('正在初始化乐橙SDK...')).toBeNull();
    expect(lines).toContain('MerchantMonitorPlayer imou waiting identity=false options=false');
  });
});
