// Every journey runs under the app's Content-Security-Policy and fails on any violation the page
// reports: a blocked script, style, worker, connection or frame would otherwise only show as a
// feature that quietly does not work in production.
import { test as base, expect } from '@playwright/test';

export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: CspViolation[] = [];
      await context.exposeBinding('__passengerCspViolation', (_source, v: CspViolation) => {
        violations.push(v);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __passengerCspViolation?: (v: unknown) => void })
            .__passengerCspViolation;
          report?.({
            directive: e.effectiveDirective,
            blocked: e.blockedURI,
            source: `${e.sourceFile}:${e.lineNumber}`,
          });
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
