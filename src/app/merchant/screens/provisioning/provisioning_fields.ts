/** Field rules of the two provisioning screens. A none text counts as empty. */

/** The number of bytes of the text's UTF-8 form. */
export function _utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The Wi-Fi name as the phone reports it, cleaned: trimmed, without surrounding double quotes, and
 * none for an empty name or the platform's "<unknown ssid>".
 */
export function _normalizeWifiName(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  let name = raw.trim();
  if (!name) return null;
  if (name.toLowerCase() === '<unknown ssid>') return null;
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  return name ? name : null;
}

/** Whether the name looks like a 5 GHz network's: "5G" in it, any letter case. */
export function looksLike5GHz(name: string): boolean {
  return name.toUpperCase().includes('5G');
}

// ---- panel lock ----

export function _validateBtkey(text: string | null | undefined): string | null {
  return /^[0-9a-fA-F]{32}$/.test((text ?? '').trim()) ? null : '请输入 32 位十六进制 btkey';
}

export function _validateAuthorizationCode(text: string | null | undefined): string | null {
  return /^[0-9]{6}$/.test((text ?? '').trim()) ? null : '请输入授权码';
}

/** The panel lock's name rule: 1 to 16 UTF-8 bytes, counted as typed, blanks included. */
export function _validateWifiName(text: string | null | undefined): string | null {
  const t = text ?? '';
  if (t === '') return '请输入 WiFi 名称';
  if (_utf8Length(t) > 16) return 'WiFi 名称最多 16 个字符';
  return null;
}

/** What the lock's single-byte text frame takes: at most 16 bytes, each character below 128. */
export function _validateProtocolText(text: string): string | null {
  if (_utf8Length(text) > 16 || [...text].some((c) => c.codePointAt(0)! >= 128)) {
    return 'WiFi 密码仅支持 1～16 个单字节字符';
  }
  return null;
}

/** The panel lock's password rule: 8 to 16 ASCII characters. */
export function _validateWifiPassword(text: string | null | undefined): string | null {
  const t = text ?? '';
  if (t === '') return '请输入 WiFi 密码';
  if (t.length < 8) return 'WiFi 密码至少需要 8 位';
  return _validateProtocolText(t);
}

// ---- vrq lock ----

export function validateVrqSerial(text: string): string | null {
  return text.trim() ? null : '请输入门锁序列号';
}

export function validateVrqWifiName(text: string): string | null {
  return text.trim() ? null : '请输入 WiFi 名称';
}

/** The vrq password rule: any text on an open network, else at least 8 characters. */
export function validateVrqWifiPassword(text: string | null | undefined, openWifi: boolean): string | null {
  if (openWifi) return null;
  return (text ?? '').length < 8 ? 'WiFi 密码至少需要 8 位' : null;
}
