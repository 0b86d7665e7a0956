import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantCameraDevice } from './camera_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('raw objects', () => {
  it('camera device: first non-blank serial and name, channel at least 1', () => {
    const d = obj(
      '{"sn":"  ","deviceSerial":" C123 ","name":"","deviceName":"门口","cameraNo":0,"isPrimary":"1","manufacturerType":"3"}',
    );
    expect(MerchantCameraDevice.serial(d)).toBe('C123');
    expect(MerchantCameraDevice.name(d)).toBe('门口');
    expect(MerchantCameraDevice.channel(d)).toBe(1);
    expect(MerchantCameraDevice.channel({})).toBe(1);
    expect(MerchantCameraDevice.channel(obj('{"camera_no":null,"channelNo":"2"}'))).toBe(2);
    expect(MerchantCameraDevice.isPrimary(d)).toBe(true);
    expect(MerchantCameraDevice.manufacturerType(d)).toBe(3);
  });
});
