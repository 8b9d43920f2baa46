// Settings compiled into the bundle by babel (see babel.config.js).
declare const __VL_API_BASE__: string | undefined;
declare const __VL_QR_BASE__: string | undefined;
declare const __VL_WHATSAPP_CHANNEL_URL__: string | undefined;
