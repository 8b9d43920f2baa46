// Optional settings a page may set before the bundle loads (the static web server sets the
// service address this way); when absent the Expo config's values and the defaults apply.
declare const __VL_API_BASE__: string | undefined;
declare const __VL_QR_BASE__: string | undefined;
declare const __VL_WHATSAPP_CHANNEL_URL__: string | undefined;
