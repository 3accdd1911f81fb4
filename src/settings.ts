// Deployment settings, read from VITE_* variables at build time. The defaults
// point at the gateway stand-in, which serves the app on the same origin.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

// The stand-in's development signing key; deployments set their own.
const DEV_UPDATE_KEY =
  '{"kty":"EC","x":"WIo1rSysRMWSXLxky7nLi0GGWdTcZZ591LDyECVc6v0","y":"FWelpAG5RNl9QpswI0_7hVDPRZDujftt_bAWeSzFSbU","crv":"P-256"}';

export const settings = Object.freeze({
  /** Main gateway: the device handshake and every signed call. */
  baseUrl: pick('VITE_BASE_URL', '/index.php'),
  /** Image-upload endpoint on the main gateway's host. */
  picUrl: pick('VITE_PIC_URL', '/aliyunoss/uploadimg.php'),
  /** Loan-service gateway and its upload endpoint; nothing calls them yet. */
  dkUrl: pick('VITE_DK_URL', '/api/index.php/index.php'),
  dkpicUrl: pick('VITE_DK_PIC_URL', '/dk/aliyunoss/uploadimg.php'),
  /** Reverse-geocoding endpoint of the map web service. */
  mapUrl: pick('VITE_MAP_URL', '/dev/map/regeo'),
  /** App identifier constant: 17 lowercase letters and digits. Never logged or shown. */
  appId: pick('VITE_APP_ID', 'qwtparkclient2026'),
  /** Map web-service key: 32 hex digits. Never logged or shown. */
  mapKey: pick('VITE_MAP_KEY', '2e7b5d97c0c7ee7dadb8896208140abd'),
  /** Icon font used by the styles. */
  iconFontUrl: pick('VITE_ICON_FONT_URL', '/static/fonts/iconfont.woff2'),
  /** The roadshow share page, and the app's download page that the share sheet shares by default. */
  shareUrl: pick('VITE_SHARE_URL', 'https://www.example.com/static/road.html'),
  shareDownloadUrl: pick('VITE_SHARE_DOWNLOAD_URL', 'https://www.example.com/xiazai/index_wap.html'),
  hotline: pick('VITE_HOTLINE', '400-000-0000'),
  /** The extension shown after the hotline number ("转"); it is not dialled. */
  hotlineExt: pick('VITE_HOTLINE_EXT', '8001'),
  makerName: pick('VITE_MAKER_NAME', '栖梧台'),
  /** Public key (JWK, JSON text) that update packages must be signed with. */
  updatePublicKey: pick('VITE_UPDATE_PUBLIC_KEY', DEV_UPDATE_KEY),
  /** Version of this build, compared with the server's newest. */
  appVersion: pick('VITE_APP_VERSION', '1.0.0'),
});

export type Settings = typeof settings;
