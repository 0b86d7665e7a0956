/*
 * Runs the provisioning hub and the vrq page under one navigator, to check where the entries lead
 * and that a page left by going back keeps no input.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createContainer } from '@/core/di/container';
import { wifiInfoProvider } from '@/core/platform/wifi';
import { StandInWifiInfo } from '@/core/platform/wifi_stand_in';
import { flush, renderScreens } from '@/app/merchant/testing/screen_harness';
import { MerchantProvisioningToolsScreen } from './merchant_provisioning_tools_screen';
import { MerchantVrqProvisioningScreen } from './merchant_vrq_provisioning_screen';

describe('the provisioning hub', () => {
  it('pushes each line’s page; back shows the hub and the page starts afresh next time', async () => {
    const container = createContainer();
    container.set(wifiInfoProvider, new StandInWifiInfo({ ssid: null }));
    // The panel lock page is not registered here, so for that entry the test checks the location
    // and no page content.
    const { navigator } = renderScreens({
      container,
      screens: { '/provisioning-tools': MerchantProvisioningToolsScreen, '/provisioning-tools/vrq': MerchantVrqProvisioningScreen },
      initialLocation: '/me',
    });
    act(() => void navigator.push('/provisioning-tools'));
    // The empty string is a button without text that comes before the entries; the order of the
    // two entries is checked as well.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '灵犀闸', '面板锁']);

    fireEvent.click(screen.getByRole('button', { name: '面板锁' }));
    expect(navigator.location).toBe('/provisioning-tools/panel-lock');
    act(() => void navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: '灵犀闸' }));
    await flush();
    // Typed but never submitted. The empty field after the second push shows that the page was
    // built anew.
    fireEvent.change(screen.getByLabelText('门锁序列号'), { target: { value: 'VRQ1' } });
    act(() => void navigator.pop());
    expect(navigator.location).toBe('/provisioning-tools');
    fireEvent.click(screen.getByRole('button', { name: '灵犀闸' }));
    await flush();
    expect(screen.getByLabelText('门锁序列号')).toHaveValue('');
  });
});
