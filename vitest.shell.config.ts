import { defineConfig } from 'vitest/config';

// The Android shell's check reads what `npx cap sync android` wrote, so it runs
// after the build and the sync (npm run test:shell, and npm test), not with the unit tests.
export default defineConfig({
  test: {
    name: 'shell',
    include: ['scripts/android_shell.test.ts'],
    environment: 'node',
  },
});
