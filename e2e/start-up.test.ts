// Start-up while the server cannot be reached. The app asks "/api/" of the origin that serves
// it, so this test serves the built app itself and passes "/api/" on to a server of its own that
// is not running at first; once that server is started, "Try again" reaches the first screen.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { expect } from '@playwright/test';
import { APP_DIR, CONTENT_TYPES, workerPorts } from './settings';
import {
  alertBox,
  expectScreen,
  expectStackDepth,
  startTestServer,
  test,
  waitUntilReady,
  type TestServer,
} from './support';

const { startUpApi: API_PORT, startUpApp: APP_PORT } = workerPorts();

/** Serves the built app and relays "/api/" to the given port; a refused connection drops the request. */
function serveApp(apiPort: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app');
    if (url.pathname.startsWith('/api/')) {
      const upstream = request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
      return;
    }
    const file = normalize(join(APP_DIR, decodeURIComponent(url.pathname)));
    const path =
      file.startsWith(APP_DIR) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(APP_DIR, 'index.html');
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(APP_PORT, '127.0.0.1', () => resolve(server));
  });
}

test.describe('start-up without a server', () => {
  let app: Server;
  let api: TestServer | undefined;

  test.beforeAll(async () => {
    app = await serveApp(API_PORT);
  });

  test.afterAll(async () => {
    await api?.stop();
    await new Promise((resolve) => app.close(resolve));
  });

  test('asks to try again until the server answers, then shows the first screen', async ({ page }) => {
    const locations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/location')) locations.push(r.postData() ?? '');
    });
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);

    const alert = alertBox(page);
    await expect(alert).toContainText('Cannot reach the server');
    await expect(alert).toContainText('No connection to the server.');
    await expectStackDepth(page, 0);
    await expect(page.locator('app-root[data-ready]')).toHaveCount(0);

    // Still down: the question comes again.
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => locations.length).toBe(2);
    await expect(alertBox(page)).toContainText('No connection to the server.');
    await expectStackDepth(page, 0);

    api = await startTestServer(API_PORT);
    await alertBox(page).getByRole('button', { name: 'Try again' }).click();
    await waitUntilReady(page);
    await expectScreen(page, 'page-login');
    await expectStackDepth(page, 1);
    await expect(alertBox(page)).toHaveCount(0);
    expect(locations).toEqual(['{}', '{}', '{}']);
  });
});
