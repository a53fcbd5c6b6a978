const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

// Outside a browser (benchmarks, node tests) there is no page origin; the local server's
// address keeps the defaults usable.
const origin: string = globalThis.location?.origin ?? 'http://127.0.0.1:8080';

/** Build settings of the app; every default works against the server that serves the app. */
export const settings = {
  backendBaseUrl:
    (env.VITE_BACKEND_BASE_URL as string | undefined) ?? `${origin}/apisorbisane/index.php/api/`,
  apiKey: (env.VITE_API_KEY as string | undefined) ?? 'ORB4',
  imageBaseUrl: (env.VITE_IMAGE_BASE_URL as string | undefined) ?? `${origin}/apisorbisane/images/`,
  termsUrl: (env.VITE_TERMS_URL as string | undefined) ?? `${origin}/index.php/Conditions`,
  /** The server's relay to the payment gateway; it adds the gateway's API key itself. */
  gatewayBaseUrl:
    (env.VITE_GATEWAY_BASE_URL as string | undefined) ?? `${origin}/apisorbisane/gateway/`,
  merchantId: (env.VITE_MERCHANT_ID as string | undefined) ?? 'C_ORBISANE00001',
};

/** The booking fee in XOF, as it travels on the wire. */
export const BOOKING_FEE = '500';
