import { isNetworkErrorCode } from '../../webViewErrors';
import { androidErrorCode } from '../errorCodes';

describe('androidErrorCode', () => {
  it('does not report an aborted load: Android counts it as a finished page', () => {
    expect(androidErrorCode('net::ERR_ABORTED')).toBeUndefined();
  });

  it.each(['net::ERR_CERT_AUTHORITY_INVALID', 'net::ERR_CERT_DATE_INVALID', 'ERR_CERT_NEW_KIND'])(
    'tells the certificate error %s as a failed TLS handshake, as the phone does',
    (netError) => {
      expect(androidErrorCode(netError)).toBe(-11);
    },
  );

  it.each(['net::ERR_EMPTY_RESPONSE', 'net::ERR_BLOCKED_BY_CLIENT', 'net::ERR_NOT_A_NAME'])(
    'tells %s, which Android groups nowhere, as unknown',
    (netError) => {
      expect(androidErrorCode(netError)).toBe(-1);
    },
  );

  // The failures seen on this machine's closed network, as the end-to-end tests meet them.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -2],
    ['net::ERR_CONNECTION_REFUSED', -6],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11],
    ['ERR_CONNECTION_REFUSED', -6],
  ])('groups %s as Android error %i', (netError, code) => {
    expect(androidErrorCode(netError)).toBe(code);
  });

  it('gives only the numbers the app is told of', () => {
    const names = [
      'NAME_NOT_RESOLVED',
      'TIMED_OUT',
      'TOO_MANY_REDIRECTS',
      'INVALID_URL',
      'FILE_TOO_BIG',
    ];
    for (const name of names) {
      expect(isNetworkErrorCode(androidErrorCode(`net::ERR_${name}`)!)).toBe(true);
    }
  });
});
