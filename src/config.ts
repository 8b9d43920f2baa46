import Constants from 'expo-constants';

// Settings are fixed when the bundle loads: a global set by the host page or test first, then a
// value compiled into the bundle, then the app config's `extra`, then the built-in default.
type SettingName = '__VL_API_BASE__' | '__VL_QR_BASE__' | '__VL_WHATSAPP_CHANNEL_URL__';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function compiled(name: SettingName): unknown {
  switch (name) {
    case '__VL_API_BASE__':
      return typeof __VL_API_BASE__ === 'undefined' ? undefined : __VL_API_BASE__;
    case '__VL_QR_BASE__':
      return typeof __VL_QR_BASE__ === 'undefined' ? undefined : __VL_QR_BASE__;
    case '__VL_WHATSAPP_CHANNEL_URL__':
      return typeof __VL_WHATSAPP_CHANNEL_URL__ === 'undefined'
        ? undefined
        : __VL_WHATSAPP_CHANNEL_URL__;
  }
}

function setting(name: SettingName, extraKey: string): string | null {
  const fromGlobal = (globalThis as Record<string, unknown>)[name];
  return nonEmpty(fromGlobal) ?? nonEmpty(compiled(name)) ?? nonEmpty(extra[extraKey]);
}

const DEFAULT_API_BASE = 'http://127.0.0.1:8000';
const DEFAULT_WHATSAPP_CHANNEL_URL = 'https://whatsapp.com/channel/valmora';

export const API_BASE = (setting('__VL_API_BASE__', 'apiBase') ?? DEFAULT_API_BASE).replace(
  /\/+$/,
  '',
);

// The QR picture service's base address; the app adds the picture's path and query. The local
// service draws the same pictures, so it is the default.
export const QR_BASE = (setting('__VL_QR_BASE__', 'qrBase') ?? API_BASE).replace(/\/+$/, '');

export const WHATSAPP_CHANNEL_URL =
  setting('__VL_WHATSAPP_CHANNEL_URL__', 'whatsappChannelUrl') ?? DEFAULT_WHATSAPP_CHANNEL_URL;
