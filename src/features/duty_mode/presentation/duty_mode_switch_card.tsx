/**
 * The duty-mode card of one store. It shows nothing (an empty, zero-size view) until the store's
 * duty settings are loaded; loading them and the switch panel are not part of the app yet, so for
 * now it always shows nothing.
 */
export function DutyModeSwitchCard(_props: { storeId: bigint }) {
  return null;
}
