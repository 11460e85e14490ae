/**
 * The device that POST /sandbox/sessions binds when a number has none: a throwaway P-256 key
 * pair, published on purpose so that testers can sign logins for it. It protects nothing;
 * never use it outside the sandbox.
 */
export const TEST_DEVICE_PRIVATE_KEY_PEM = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgvpJbKiM1NecWY2hn
M6kX5PmetESl2taqg8ijyAW7JLChRANCAATWDFJ/0nQPskmqkFQhgYzC787Gxjtp
mI166PtiO514lvpCNNHw+UDBl/ajWrszVYdDUT71OeHpXhL91C9f5lv7
-----END PRIVATE KEY-----
`;

/** The public half, Base64 of the DER SubjectPublicKeyInfo, as the app sends it. */
export const TEST_DEVICE_PUBLIC_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE1gxSf9J0D7JJqpBUIYGMwu/OxsY7aZiNeuj7YjudeJb6QjTR8PlAwZf2o1q7M1WHQ1E+9Tnh6V4S/dQvX+Zb+w==';

export const TEST_DEVICE_PIN = '470312';
export const TEST_DEVICE_PLATFORM = 'web';
