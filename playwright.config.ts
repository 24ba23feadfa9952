import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// The Chromium found on PATH (Debian's package); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
// PW_PORT and VITE_OUT let several checkouts or runs serve side by side.
const port = Number(process.env.PW_PORT ?? 4173);
const outDir = process.env.VITE_OUT ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60000,
  use: { baseURL: `http://127.0.0.1:${port}`, trace: 'off', screenshot: 'only-on-failure' },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}`,
    // Never a server already listening: it may serve another checkout's build.
    // With the port taken, the run stops: choose another with PW_PORT.
    reuseExistingServer: false,
    timeout: 60000,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], launchOptions } },
    {
      name: 'ios',
      use: {
        ...devices['Pixel 7'],
        userAgent: devices['iPhone 14'].userAgent,
        launchOptions,
      },
    },
  ],
});
