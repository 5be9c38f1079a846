import { androidErrorCode } from '../../src/platform/desktop/errorCodes';

describe('androidErrorCode', () => {
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -2],
    ['net::ERR_INTERNET_DISCONNECTED', -2],
    ['net::ERR_CONNECTION_REFUSED', -6],
    ['net::ERR_EMPTY_RESPONSE', -1],
    ['net::ERR_CONNECTION_TIMED_OUT', -8],
    ['net::ERR_TOO_MANY_REDIRECTS', -9],
    ['net::ERR_UNKNOWN_URL_SCHEME', -10],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11],
    ['net::ERR_CERT_AUTHORITY_INVALID', -11],
    ['net::ERR_CERT_DATE_INVALID', -11],
    ['net::ERR_INVALID_URL', -12],
    ['net::ERR_INSUFFICIENT_RESOURCES', -15],
    ['net::ERR_BLOCKED_BY_CLIENT', -1],
  ])('%s is Android error %i', (netError, code) => {
    expect(androidErrorCode(netError)).toBe(code);
  });

  it('does not report an aborted load', () => {
    expect(androidErrorCode('net::ERR_ABORTED')).toBeUndefined();
  });
});
