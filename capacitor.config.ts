/**
 * The native shell's configuration (read by the Capacitor command line when android/ and ios/
 * are added; see README). The web build in dist/ is what the shell shows.
 *
 * The shape is the part of Capacitor's configuration this app sets, written out here so the file
 * type-checks without the command line installed.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}

const env = (name: string, fallback: string) => process.env[name] || fallback

const config: ShellConfig = {
  // The id the stores know the app by is a build setting.
  appId: env('CAPACITOR_APP_ID', 'com.veltrano.app'),
  appName: 'Veltrano',
  webDir: 'dist',
  android: { backgroundColor: '#6db7ff', overScrollMode: 'never' },
  ios: { backgroundColor: '#6db7ff', contentInset: 'never', scrollEnabled: true },
  plugins: {
    // Requests go through the native HTTP layer, which is what lets the `cookie` header through.
    CapacitorHttp: { enabled: true },
    // Immersive: the screens draw under the status bar. Capacitor's "DARK" style is light text,
    // for the blue bar.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#6db7ff' },
    // The capabilities the app declares, read by our own payment and sign-in layers once their
    // native SDKs are wired (src/platform/native/services.ts); ids are build settings.
    Payment: {
      providers: ['wxpay', 'alipay'],
      wechatAppId: env('WECHAT_APP_ID', ''),
      alipayScheme: env('ALIPAY_SCHEME', 'veltrano'),
    },
    SocialSignIn: {
      providers: ['qq', 'weixin'],
      qqAppId: env('QQ_APP_ID', ''),
      wechatAppId: env('WECHAT_APP_ID', ''),
      universalLink: env('UNIVERSAL_LINK', ''),
    },
    OneClickSignIn: { enabled: true, appKey: env('ONE_CLICK_APP_KEY', '') },
  },
}

export default config
