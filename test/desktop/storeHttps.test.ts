import { startDesktopShell } from '../../src/platform/desktop';
import { eventually, freePort, onChromium, serve } from './support';

jest.setTimeout(30_000);

// The store's host is localhost here; 127.0.0.1 is another site on the same server. The server
// speaks plain http only, so the https form of a page fails its TLS handshake: what the phone
// would load is told by that failure, and by the plain request that never comes.
onChromium('a plain http link to the store', () => {
  it('loads the https page instead of the plain one', async () => {
    const paths: string[] = [];
    const server = await serve((req, res) => {
      paths.push(req.url ?? '');
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><a id="sale" href="http://localhost:${server.port}/sale">Sale</a>`);
    });
    const shell = await startDesktopShell({
      storeHomeUrl: `https://localhost:${await freePort()}/`,
    });
    try {
      await shell.until((s) => s.hasError);
      // Chromium commits its error page after the failure: a load sent before it is cut short.
      await shell.page.waitForURL((url) => url.protocol === 'chrome-error:', {
        waitUntil: 'commit',
      });
      await shell.page.goto(`http://127.0.0.1:${server.port}/`);
      await shell.page.tap('#sale');

      const failed = await shell.until((s) => s.errorText?.startsWith('-11:') === true);
      expect(failed.errorText).toBe('-11: net::ERR_SSL_PROTOCOL_ERROR');
      await eventually(() =>
        expect(shell.decisions.at(-1)).toMatchObject({
          url: `http://localhost:${server.port}/sale`,
          decision: 'prevent',
        }),
      );
      expect(paths).not.toContain('/sale');
    } finally {
      await shell.close();
      await server.close();
    }
  });
});
