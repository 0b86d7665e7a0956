/*
 * Loads the auto-close time and its allowed range once, holds the value being edited, and saves it
 * on request. The load fills the range and the time together; a save sends the time as it stood at
 * the call and then adopts what the reply reports. Both requests share one error slot, cleared
 * when either begins, and check the mounted flag before touching state.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/network/api_exception';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { RELAY_DEFAULTS, relayRangeValid, relaySettingsFromReply, savedRelayTime, type RelayTimeRange } from './relay_time';

export const RelayTimeTexts = {
  title: '自动关门时间',
  loadFailed: '自动关门时间加载失败：',
  saveFailed: '自动关门时间保存失败：',
  saved: '自动关门时间已保存',
  badRange: '自动关门时间范围无效：最短时间大于最长时间',
} as const;

/**
 * The auto-close time sheet's state: the time and its range read once when the sheet opens, the
 * chosen time, and its save. A result that arrives after the sheet closed is dropped.
 */
export function useRelayTimeFlow() {
  const container = useStore();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [relayTime, setRelayTime] = useState<number>(RELAY_DEFAULTS.relayTime);
  const [range, setRange] = useState<RelayTimeRange>({ min: RELAY_DEFAULTS.min, max: RELAY_DEFAULTS.max });
  const [error, setError] = useState<string | null>(null);

  // Keeps the read to one per mounted sheet even if React runs the effect again, so a second reply
  // cannot overwrite a time already being edited.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      setLoading(true);
      setError(null);
      try {
        const reply = await container.get(merchantRemoteDataSourceProvider).getRelayTime();
        if (!mounted.current) return;
        const read = relaySettingsFromReply(reply);
        setRange({ min: read.min, max: read.max });
        setRelayTime(read.relayTime);
      } catch (e) {
        if (mounted.current) setError(`${RelayTimeTexts.loadFailed}${failureText(e)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
  }, [container, mounted]);

  const rangeValid = relayRangeValid(range);

  const save = async () => {
    if (saving || !rangeValid) return;
    setSaving(true);
    setError(null);
    // Fixed before the request, so the fallback for a reply without a time is the value really
    // sent, not a later edit.
    const sent = relayTime;
    try {
      const reply = await container.get(merchantRemoteDataSourceProvider).setRelayTime(sent);
      if (!mounted.current) return;
      setRelayTime(savedRelayTime(reply, sent));
      AppNotification.success(RelayTimeTexts.saved);
    } catch (e) {
      if (mounted.current) setError(`${RelayTimeTexts.saveFailed}${failureText(e)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // A request failure takes precedence over the range message, which waits for loading to end. A
  // failed load leaves the defaults 0 to 10000, so the range message does not follow it.
  const shownError = error ?? (!loading && !rangeValid ? RelayTimeTexts.badRange : null);
  return { loading, saving, relayTime, setRelayTime, range, rangeValid, error: shownError, save };
}
