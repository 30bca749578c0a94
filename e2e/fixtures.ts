// The test object of the suite: a sandbox operator, and a sandbox reset before every test.

import { test as base } from '@playwright/test';

import { SandboxOperator } from './support/sandbox';

export const test = base.extend<{ sandbox: SandboxOperator; freshSandbox: void }>({
  sandbox: async ({ request }, provide) => {
    await provide(new SandboxOperator(request));
  },
  freshSandbox: [
    async ({ sandbox }, provide) => {
      await sandbox.reset();
      await provide();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
